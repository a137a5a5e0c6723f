// Splits a built JavaScript file's size between the libraries and the app, by its source map.
import { readFileSync, existsSync } from 'node:fs';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = new Map([...B64].map((c, i) => [c, i]));

/**
 * Decodes one Base64 VLQ segment: each character carries five bits, lowest group first, and bit 32
 * says that more follow. "gB" gives 0, then 1 << 5 = 32, whose low bit is the sign, so the result
 * is [16]; "D" gives [-1].
 */
export function decodeSegment(seg: string): number[] {
  const out: number[] = [];
  let shift = 0;
  let value = 0;
  for (const ch of seg) {
    const d = VALUE.get(ch) ?? 0;
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The share of the file's generated characters that come from node_modules (0..1). */
export function libraryShare(jsFile: string): number | null {
  const mapFile = `${jsFile}.map`;
  if (!existsSync(mapFile)) return null;
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const code = readFileSync(jsFile, 'utf8').split('\n');
  const lib = map.sources.map((s) => s.includes('node_modules'));
  let fromLib = 0;
  let total = 0;
  // Kept outside the line loop because source indexes are deltas that run on across lines, while
  // the column starts again at 0 on each.
  let source = 0;
  map.mappings.split(';').forEach((line, li) => {
    const segs = line ? line.split(',').map(decodeSegment) : [];
    let col = 0;
    const starts: [number, number][] = [];
    for (const s of segs) {
      col += s[0] ?? 0;
      if (s.length >= 4) source += s[1] ?? 0;
      // A segment of fewer than four fields names no source; -1 keeps its characters in the total
      // but out of the library's part.
      starts.push([col, s.length >= 4 ? source : -1]);
    }
    const len = code[li]?.length ?? 0;
    starts.forEach(([c, src], i) => {
      const end = starts[i + 1]?.[0] ?? len;
      const n = Math.max(0, end - c);
      total += n;
      if (src >= 0 && lib[src]) fromLib += n;
    });
  });
  // Null, not NaN, when the mappings cover no characters.
  return total ? fromLib / total : null;
}
