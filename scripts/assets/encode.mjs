// File writers for the packaged assets: PNG (zlib), baseline JPEG, 16-bit PCM WAV.
import { deflateSync } from 'node:zlib';

// ---- PNG ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Runs the eight shift-and-XOR steps for one byte value ahead of time, so crc32 needs a single
  // lookup per byte. The closing >>> 0 turns the signed result of XOR into an unsigned number.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * The register starts as all ones and is inverted at the end, as PNG requires. The final >>> 0
 * matters because writeUInt32BE throws on a negative number.
 */
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The 12 extra bytes are length, type and CRC, four each. The length counts the data alone, while
 * the CRC covers type and data, hence the subarray starting at 4.
 */
const chunk = (type, data) => {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
};

/** RGBA 8-bit pixels to a PNG file. */
/**
 * A PNG of 8-bit RGBA pixels; with `opaque`, written as RGB (colour type 2), each pixel laid over
 * black, for the images a validator refuses with an alpha channel (the App Store's icon).
 */
export function encodePng(w, h, rgba, { opaque = false } = {}) {
  const channels = opaque ? 3 : 4;
  // Each row carries one leading byte for its filter type; 0 means the row is stored unfiltered.
  const raw = Buffer.alloc((w * channels + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * channels + 1);
    raw[row] = 0;
    if (!opaque) {
      // Adding byteOffset keeps this right when the pixels are a view into a larger buffer.
      // Buffer.from shares that memory here, so the only copy is the one into raw.
      Buffer.from(rgba.buffer, rgba.byteOffset + y * w * 4, w * 4).copy(raw, row + 1);
      continue;
    }
    for (let x = 0; x < w; x++) {
      const at = (y * w + x) * 4;
      const a = rgba[at + 3] / 255;
      // Over black only the scaled colour remains: 200 at alpha 128 gives 200 * 128 / 255 = 100.4,
      // stored as 100.
      for (let ch = 0; ch < 3; ch++) raw[row + 1 + x * 3 + ch] = Math.round(rgba[at + ch] * a);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel. Bytes 10 to 12 stay 0 from alloc: deflate, the standard filter set, no
  // interlacing.
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- JPEG (baseline, 4:4:4, the standard Huffman tables) ----

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42,
  49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];
/**
 * Both quantization tables are in row order; ZIGZAG reorders them when they are used and when they
 * are written to the file.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62,
  18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100,
  103, 99,
];
const CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99,
  ...Array(32).fill(99),
];
/**
 * In these tables bits[i] is the number of codes that are i + 1 bits long, and vals lists the
 * symbols in order of rising code.
 */
const DC_L = { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], vals: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
const DC_C = { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], vals: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
const AC_L = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  vals: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81,
    0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18,
    0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
    0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75,
    0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99,
    0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
    0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5,
    0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};
const AC_C = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  vals: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81, 0x08,
    0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25,
    0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47,
    0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74,
    0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97,
    0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba,
    0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4,
    0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

/** Code and length of each symbol of a table. */
function huffCodes({ bits, vals }) {
  // Codes are counted upwards and doubled at each new length. For DC_L, symbol 0 gets 00, symbols
  // 1 to 5 get 010 to 110, and symbol 6 gets 1110. A decoder rebuilds the same codes from bits and
  // vals, so the order must not change.
  const codes = {};
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes[vals[k++]] = [code++, len];
    code <<= 1;
  }
  return codes;
}

/**
 * Quality 50 leaves the table as it is. At 88 the scale is 24, so 16 becomes floor((384 + 50) /
 * 100) = 4. The lower bound of 1 prevents a division by zero later; 255 is the most a one-byte
 * entry holds.
 */
const scaleQ = (table, quality) => {
  const s = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return table.map((q) => Math.min(255, Math.max(1, Math.floor((q * s + 50) / 100))));
};

/**
 * Indexed as sample position * 8 + frequency.
 */
const COS = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i >> 3) + 1) * (i & 7) * Math.PI) / 16));
/**
 * A direct sum over all 64 samples for each of the 64 coefficients. A flat block of value c yields
 * 8c at index 0 and, up to rounding error, zero elsewhere.
 */
function fdct(block) {
  const out = new Float64Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[x * 8 + u] * COS[y * 8 + v];
      const cu = u === 0 ? Math.SQRT1_2 : 1;
      const cv = v === 0 ? Math.SQRT1_2 : 1;
      out[v * 8 + u] = 0.25 * cu * cv * sum;
    }
  }
  return out;
}

/**
 * Collects bits, highest first, in acc; n counts those waiting and is below 8 between calls.
 */
class BitWriter {
  constructor() {
    this.bytes = [];
    this.acc = 0;
    this.n = 0;
  }
  put(code, len) {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.n === 8) {
        this.bytes.push(this.acc);
        // In JPEG scan data 0xff announces a marker, so a zero byte must follow a literal one.
        if (this.acc === 0xff) this.bytes.push(0);
        this.acc = 0;
        this.n = 0;
      }
    }
  }
  flush() {
    // Fills the last byte with ones: with 3 bits waiting, it puts 31 in 5 bits. Going through put
    // also covers a final byte that becomes 0xff.
    if (this.n > 0) this.put((1 << (8 - this.n)) - 1, 8 - this.n);
  }
}

/**
 * Gives the bit count and the bits to write. 5 becomes 101 in 3 bits; -5 becomes -5 + 8 - 1 = 2,
 * written 010, so a leading 0 marks a negative. Zero has size 0.
 */
const magnitude = (v) => {
  const a = Math.abs(v);
  let size = 0;
  while (a >> size) size++;
  return [size, v < 0 ? v + (1 << size) - 1 : v];
};

/** RGBA 8-bit pixels (alpha ignored) to a baseline JPEG file. */
export function encodeJpeg(w, h, rgba, quality = 88) {
  const ql = scaleQ(LUMA_Q, quality);
  const qc = scaleQ(CHROMA_Q, quality);
  const tables = [
    [huffCodes(DC_L), huffCodes(AC_L), ql],
    [huffCodes(DC_C), huffCodes(AC_C), qc],
    [huffCodes(DC_C), huffCodes(AC_C), qc],
  ];
  const bw = new BitWriter();
  // The last quantized DC value of each component, kept across blocks because only differences are
  // stored.
  const prevDc = [0, 0, 0];
  const comp = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  for (let by = 0; by < h; by += 8) {
    for (let bx = 0; bx < w; bx += 8) {
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          // Blocks that reach past the right or bottom edge repeat the last column or row.
          const px = Math.min(w - 1, bx + x);
          const py = Math.min(h - 1, by + y);
          const i = (py * w + px) * 4;
          const r = rgba[i];
          const g = rgba[i + 1];
          const b = rgba[i + 2];
          // Luma is shifted by 128 to centre it on zero; the two chroma values are already
          // centred.
          comp[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          comp[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          comp[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      for (let c = 0; c < 3; c++) {
        const [dc, ac, q] = tables[c];
        const coef = fdct(comp[c]);
        const zz = ZIGZAG.map((z) => Math.round(coef[z] / q[z]));
        const diff = zz[0] - prevDc[c];
        prevDc[c] = zz[0];
        const [ds, dv] = magnitude(diff);
        bw.put(...dc[ds]);
        if (ds) bw.put(dv, ds);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          if (zz[k] === 0) {
            run++;
            continue;
          }
          // A code holds a run of at most 15 zeros, so 0xf0 stands for 16. A run of 20 writes one
          // 0xf0, then a symbol with run 4. Zeros at the end of a block never get here.
          while (run > 15) {
            bw.put(...ac[0xf0]);
            run -= 16;
          }
          const [s, v] = magnitude(zz[k]);
          bw.put(...ac[(run << 4) | s]);
          bw.put(v, s);
          run = 0;
        }
        // End of block, needed only when the last coefficient is zero.
        if (run > 0) bw.put(...ac[0x00]);
      }
    }
  }
  // Must come before bw.bytes is read below, or the last partial byte would be lost.
  bw.flush();

  // The length field counts its own two bytes but not the marker.
  const seg = (marker, body) => Buffer.concat([Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 255]), Buffer.from(body)]);
  const dqt = (id, q) => [id, ...ZIGZAG.map((z) => q[z])];
  const dht = (cls, id, t) => [(cls << 4) | id, ...t.bits, ...t.vals];
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    seg(0xdb, [...dqt(0, ql), ...dqt(1, qc)]),
    seg(0xc0, [8, h >> 8, h & 255, w >> 8, w & 255, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    seg(0xc4, [...dht(0, 0, DC_L), ...dht(1, 0, AC_L), ...dht(0, 1, DC_C), ...dht(1, 1, AC_C)]),
    seg(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    Buffer.from(bw.bytes),
    Buffer.from([0xff, 0xd9]),
  ]);
}

// ---- WAV ----

/** Mono 16-bit PCM samples in -1..1 to a WAV file. */
export function encodeWav(samples, rate) {
  const data = Buffer.alloc(samples.length * 2);
  // Samples outside the range are clamped, since writeInt16LE throws on overflow. Full scale is
  // 32767 on both sides, so -1 gives -32767.
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  // The file size less the first 8 bytes: 44 - 8 = 36, plus the samples.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'latin1');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  // Bytes per second: one channel of two bytes, so a rate of 44100 gives 88200.
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}
