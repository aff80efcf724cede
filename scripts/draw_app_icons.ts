// Draws the app's icon: a white winding path towards a white sun on the
// brand green. Writes the phones' icon, the web manifest's icons, the
// favicon (an .ico holding PNG images) and the same drawing as an SVG.
// Run with `node scripts/draw_app_icons.ts` after changing the drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Canvas, hex } from '../server/seed/tools/canvas.ts';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const GREEN = hex('#3ECE3E');
const WHITE = hex('#FFFFFF');

// the drawing on a 512 × 512 grid
const PATH = { from: [128, 412], c1: [330, 380], c2: [110, 250], to: [300, 196] } as const;
const PATH_WIDTH = 48;
const SUN = { x: 376, y: 136, r: 48 };

function cubic(t: number, a: number, b: number, c: number, d: number): number {
  const u = 1 - t;
  return u * u * u * a + 3 * u * u * t * b + 3 * u * t * t * c + t * t * t * d;
}

/** The icon at `size` pixels; `rounded` leaves white corners (for the favicon). */
function draw(size: number, rounded: boolean): Buffer {
  const k = size / 512;
  const canvas = new Canvas(size, size, rounded ? WHITE : GREEN);
  if (rounded) canvas.rect(0, 0, size, size, 112 * k, GREEN);
  const steps = 48;
  for (let i = 0; i < steps; i++) {
    const [t0, t1] = [i / steps, (i + 1) / steps];
    const point = (t: number) =>
      [0, 1].map((axis) => cubic(t, PATH.from[axis]!, PATH.c1[axis]!, PATH.c2[axis]!, PATH.to[axis]!) * k);
    const [ax, ay] = point(t0);
    const [bx, by] = point(t1);
    canvas.line(ax!, ay!, bx!, by!, PATH_WIDTH * k, WHITE);
  }
  canvas.circle(SUN.x * k, SUN.y * k, SUN.r * k, WHITE);
  return canvas.png();
}

/** An .ico file whose images are PNGs (read by every current browser). */
function ico(images: ReadonlyArray<{ size: number; png: Buffer }>): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((image) => image.png)]);
}

const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512" rx="112" fill="#3ECE3E"/><path d="M${PATH.from} C${PATH.c1} ${PATH.c2} ${PATH.to}" fill="none" stroke="#FFFFFF" stroke-width="${PATH_WIDTH}" stroke-linecap="round"/><circle cx="${SUN.x}" cy="${SUN.y}" r="${SUN.r}" fill="#FFFFFF"/></svg>\n`;

mkdirSync(join(APP, 'public', 'icons'), { recursive: true });
writeFileSync(join(APP, 'assets', 'icon.png'), draw(1024, false));
writeFileSync(join(APP, 'public', 'icons', 'icon-192.png'), draw(192, false));
writeFileSync(join(APP, 'public', 'icons', 'icon-512.png'), draw(512, false));
writeFileSync(join(APP, 'public', 'icons', 'icon.svg'), svg);
writeFileSync(join(APP, 'public', 'favicon.ico'), ico([16, 32, 48].map((size) => ({ size, png: draw(size, true) }))));
console.log('icons written');
