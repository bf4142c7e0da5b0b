/*
 * The web application's icons, drawn here (no picture of anyone else's): a white ring with a tick
 * on the brand blue. Plain PNG encoding (zlib deflate, CRC-32) without an image library.
 * Writes public/icons/ (the web export copies public/ as it is):
 *   npx tsx scripts/app-icons.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import { Colors } from '../theme/Colors';

export interface IconSpec {
  file: string;
  size: number;
  /** A maskable icon fills its square and keeps the mark inside the central safe circle. */
  maskable: boolean;
}

export const ICONS: IconSpec[] = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
  { file: 'apple-touch-icon-180.png', size: 180, maskable: true },
  { file: 'favicon-48.png', size: 48, maskable: false },
];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes straight RGBA pixels (row after row) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(rows, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const hex = (colour: string): [number, number, number] => {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(colour);
  if (!m) throw new Error(`not a colour: ${colour}`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
};

/** Distance from (px, py) to the segment (ax, ay)-(bx, by). */
function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Coverage of a pixel by a shape whose signed distance (negative inside) is d, in pixels. */
const cover = (d: number) => Math.max(0, Math.min(1, 0.5 - d));

/** Draws one icon: the brand blue square (rounded unless maskable), the ring and the tick in white. */
export function drawIcon({ size, maskable }: IconSpec): Uint8Array {
  const [br, bg, bb] = hex(Colors.PRIMARY_COLOR);
  const pixels = new Uint8Array(size * size * 4);
  const half = size / 2;
  // The mark fits the safe circle of a maskable icon (radius 40 %), and more of a plain one.
  const scale = maskable ? 0.62 : 0.8;
  const ringRadius = half * scale;
  const ringWidth = size * 0.055 * (scale / 0.8);
  const tickWidth = size * 0.075 * (scale / 0.8);
  const corner = size * 0.2;
  const u = ringRadius / 0.8; // tick coordinates in units of the ring
  const tick: [number, number][] = [
    [half - 0.42 * u, half + 0.02 * u],
    [half - 0.12 * u, half + 0.32 * u],
    [half + 0.45 * u, half - 0.3 * u],
  ];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      // Rounded square: distance to the inner rectangle minus the corner radius.
      const qx = Math.max(Math.abs(px - half) - (half - corner), 0);
      const qy = Math.max(Math.abs(py - half) - (half - corner), 0);
      const square = maskable ? 1 : cover(Math.hypot(qx, qy) - corner);
      const ring = cover(Math.abs(Math.hypot(px - half, py - half) - ringRadius) - ringWidth / 2);
      const tickDistance = Math.min(
        segmentDistance(px, py, ...tick[0], ...tick[1]),
        segmentDistance(px, py, ...tick[1], ...tick[2]),
      );
      const white = Math.max(ring, cover(tickDistance - tickWidth / 2));
      const i = (y * size + x) * 4;
      pixels[i] = Math.round(br + (255 - br) * white);
      pixels[i + 1] = Math.round(bg + (255 - bg) * white);
      pixels[i + 2] = Math.round(bb + (255 - bb) * white);
      pixels[i + 3] = Math.round(255 * square);
    }
  }
  return pixels;
}

export const ICON_DIR = path.resolve(__dirname, '..', 'public', 'icons');

/** Writes every icon into public/icons/. */
export function writeIcons(dir = ICON_DIR): string[] {
  mkdirSync(dir, { recursive: true });
  return ICONS.map((icon) => {
    const target = path.join(dir, icon.file);
    writeFileSync(target, encodePng(icon.size, icon.size, drawIcon(icon)));
    return target;
  });
}

if (require.main === module) {
  for (const file of writeIcons()) console.log(`icon: ${path.relative(process.cwd(), file)}`);
}
