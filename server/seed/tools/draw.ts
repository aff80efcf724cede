// Draws the demo school's pictures into seed/media/. Run from server/:
//   node seed/tools/draw.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pictures } from '../pictures.ts';
import { banner, picture } from './scenes.ts';

/**
 * Taken from the script's own folder, so the output place does not depend on where the command is
 * run.
 */
const MEDIA = join(import.meta.dirname, '..', 'media');
/**
 * Width and height by shape; a new shape in the picture list needs an entry here.
 */
const SIZES = { cover: [480, 300], illustration: [640, 360], banner: [960, 360] } as const;

let total = 0;
for (const pic of pictures) {
  const [w, h] = SIZES[pic.shape];
  const canvas = pic.shape === 'banner' ? banner(w, h, pic.scene, pic.palette) : picture(w, h, pic.scene, pic.palette);
  const png = canvas.png();
  const target = join(MEDIA, pic.file);
  // Recursive also means that an existing folder is no error.
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  total += png.length;
  console.log(`${pic.file}  ${w}×${h}  ${(png.length / 1024).toFixed(1)} KB`);
}
console.log(`${pictures.length} pictures, ${(total / 1024).toFixed(0)} KB`);
