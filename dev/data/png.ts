// Small valid PNG pictures drawn from a name: a coloured block with diagonal stripes, a frame and a
// dark band at the foot, so each story, programme and clip has its own recognisable picture.
import { deflateSync } from 'node:zlib';
import { hashString } from './prng';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Encodes RGB pixels (3 bytes each, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array(0))]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** The picture for a name at a size; the same name always gives the same bytes. */
export function picture(name: string, width: number, height: number): Buffer {
  const h = hashString(name);
  const hue = h % 360;
  const [r1, g1, b1] = hsl(hue, 0.55, 0.45);
  const [r2, g2, b2] = hsl(hue, 0.55, 0.58);
  const [r3, g3, b3] = hsl((hue + 180) % 360, 0.5, 0.5);
  const stripe = Math.max(6, Math.round(Math.min(width, height) / 8));
  const frame = Math.max(2, Math.round(Math.min(width, height) / 30));
  const bandTop = Math.round(height * 0.8);
  // A square whose place also depends on the name.
  const side = Math.round(Math.min(width, height) / 3);
  const sx = Math.round(((h >>> 9) % 1000) / 1000 * (width - side));
  const sy = Math.round(((h >>> 19) % 1000) / 1000 * (bandTop - side));
  const px = new Uint8Array(width * height * 3);
  let i = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let c: [number, number, number];
      if (x < frame || y < frame || x >= width - frame || y >= height - frame) c = [250, 250, 250];
      else if (y >= bandTop) c = [30, 30, 36];
      else if (x >= sx && x < sx + side && y >= sy && y < sy + side) c = [r3, g3, b3];
      else c = Math.floor((x + y) / stripe) % 2 === 0 ? [r1, g1, b1] : [r2, g2, b2];
      px[i++] = c[0];
      px[i++] = c[1];
      px[i++] = c[2];
    }
  }
  return encodePng(width, height, px);
}

/** Pictures kept once made: each one costs a few milliseconds to draw. */
export class PictureCache {
  private readonly cache = new Map<string, Buffer>();

  get(name: string, width: number, height: number): Buffer {
    const key = `${width}x${height}:${name}`;
    let png = this.cache.get(key);
    if (!png) {
      png = picture(name, width, height);
      this.cache.set(key, png);
    }
    return png;
  }
}
