/**
 * The stand-in's product pictures as small raster images (PNG): a list scrolls over many of them, and a
 * decoded bitmap is what a phone draws for a real product photo, where an SVG document each would cost a
 * document of its own. The file name's id picks the hue and one of a few silhouettes; the same name always
 * gives the same bytes. Written without any image library: 2-bit indexed colour, stored (uncompressed)
 * deflate blocks, so it runs alike in Node (tests) and in the browser's worker.
 */

export const PICTURE_SIZE = 160;

function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Silhouettes on a 0..1 square: true inside the shape. */
const SHAPES: ReadonlyArray<(x: number, y: number) => boolean> = [
  // dress
  (x, y) => y > 0.18 && y < 0.7 && Math.abs(x - 0.5) < 0.1 + (y - 0.18) * 0.45,
  // shirt
  (x, y) =>
    (y > 0.2 && y < 0.68 && Math.abs(x - 0.5) < 0.17) || (y > 0.2 && y < 0.34 && Math.abs(x - 0.5) < 0.3),
  // earbuds
  (x, y) =>
    Math.hypot(x - 0.36, y - 0.36) < 0.1 ||
    Math.hypot(x - 0.64, y - 0.36) < 0.1 ||
    (y > 0.36 && y < 0.62 && (Math.abs(x - 0.31) < 0.025 || Math.abs(x - 0.69) < 0.025)),
  // cup
  (x, y) => y > 0.22 && y < 0.7 && Math.abs(x - 0.5) < 0.14,
  // bottle
  (x, y) =>
    (y > 0.15 && y < 0.27 && Math.abs(x - 0.5) < 0.05) || (y >= 0.27 && y < 0.72 && Math.abs(x - 0.5) < 0.11),
  // box
  (x, y) => Math.abs(x - 0.5) + Math.abs(y - 0.45) * 0.6 < 0.28 && y > 0.2,
  // bear
  (x, y) =>
    Math.hypot(x - 0.5, y - 0.45) < 0.18 ||
    Math.hypot(x - 0.36, y - 0.28) < 0.07 ||
    Math.hypot(x - 0.64, y - 0.28) < 0.07,
  // shoe
  (x, y) => y > 0.5 && y < 0.62 && x > 0.22 && x < 0.8 && (x > 0.42 || y > 0.4 + x * 0.1),
];

/** HSL (degrees, 0..1, 0..1) to RGB bytes. */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function u32(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

function chunk(type: string, data: Uint8Array): number[] {
  const typed = new Uint8Array(4 + data.length);
  for (let i = 0; i < 4; i++) typed[i] = type.charCodeAt(i);
  typed.set(data, 4);
  return [...u32(data.length), ...typed, ...u32(crc32(typed))];
}

/** A zlib stream of stored blocks (no compression). */
function zlibStored(raw: Uint8Array): Uint8Array {
  const out: number[] = [0x78, 0x01];
  for (let pos = 0; pos < raw.length || pos === 0; pos += 0xffff) {
    const block = raw.subarray(pos, Math.min(raw.length, pos + 0xffff));
    const last = pos + 0xffff >= raw.length ? 1 : 0;
    out.push(
      last,
      block.length & 0xff,
      block.length >>> 8,
      ~block.length & 0xff,
      (~block.length >>> 8) & 0xff,
    );
    for (const b of block) out.push(b);
    if (last) break;
  }
  let a = 1;
  let b = 0;
  for (const byte of raw) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  out.push(...u32(((b << 16) | a) >>> 0));
  return Uint8Array.from(out);
}

/** The PNG picture of the product file `fileName`. */
export function productPicture(fileName: string): Uint8Array {
  const h = hashOf(fileName);
  const hue = h % 360;
  const shape = SHAPES[(h >>> 9) % SHAPES.length];
  const palette = [
    hsl(hue, 0.7, 0.92),
    hsl((hue + 40) % 360, 0.6, 0.78),
    hsl(hue, 0.55, 0.48),
    hsl(hue, 0.3, 0.84),
  ];
  const cx = 0.2 + (h % 60) / 100;
  const cy = 0.15 + ((h >>> 4) % 15) / 100;
  const r = 0.08 + (h % 8) / 100;
  const size = PICTURE_SIZE;
  const stride = size / 4 + 1;
  const raw = new Uint8Array(stride * size);
  for (let py = 0; py < size; py++) {
    raw[py * stride] = 0; // filter: none
    for (let px = 0; px < size; px++) {
      const x = (px + 0.5) / size;
      const y = (py + 0.5) / size;
      const index = shape(x, y) ? 2 : y > 0.85 ? 3 : Math.hypot(x - cx, y - cy) < r ? 1 : 0;
      raw[py * stride + 1 + (px >> 2)] |= index << (6 - 2 * (px & 3));
    }
  }
  const header = Uint8Array.from([...u32(size), ...u32(size), 2, 3, 0, 0, 0]);
  return Uint8Array.from([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk('IHDR', header),
    ...chunk('PLTE', Uint8Array.from(palette.flat())),
    ...chunk('IDAT', zlibStored(raw)),
    ...chunk('IEND', new Uint8Array(0)),
  ]);
}
