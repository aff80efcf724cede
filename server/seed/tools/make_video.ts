// Renders the demo lesson video (4 seconds, 640×360, H.264) frame by frame
// with the small raster and encodes it with ffmpeg. Run from server/:
//   node seed/tools/make_video.ts        (needs ffmpeg on PATH)
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { VIDEO_FILE } from '../pictures.ts';
import { Canvas, hex } from './canvas.ts';

const W = 640;
const H = 360;
const FPS = 24;
const SECONDS = 4;
const target = join(import.meta.dirname, '..', 'media', VIDEO_FILE);
mkdirSync(dirname(target), { recursive: true });

const green = hex('#3ece3e');
const dark = hex('#1d2b22');
const white = hex('#ffffff');
const orange = hex('#ff9f1c');

function frame(n: number): Buffer {
  const t = n / (FPS * SECONDS);
  const c = new Canvas(W, H, white);
  c.gradient(hex('#e9fbe9'), hex('#c3efc3'));
  // three steps lighting up one after another: watch, read, test
  for (let i = 0; i < 3; i++) {
    const on = t * 3 > i;
    c.rect(70 + i * 180, 230, 140, 18, 9, on ? green : white, on ? 1 : 0.8);
    c.circle(140 + i * 180, 170, 34, on ? green : white);
    c.circle(140 + i * 180, 170, 18, on ? white : hex('#d7ead7'));
  }
  // a ball travelling along the steps
  const x = 140 + t * 360;
  const y = 110 - Math.abs(Math.sin(t * Math.PI * 3)) * 60;
  c.circle(x, y, 16, orange);
  // a turning ring in the corner
  const a = t * Math.PI * 4;
  c.ring(580, 60, 24, 6, dark, 0.25);
  c.line(580, 60, 580 + Math.cos(a) * 20, 60 + Math.sin(a) * 20, 6, dark);
  // progress bar
  c.rect(40, 320, 560, 10, 5, white);
  c.rect(40, 320, Math.max(10, 560 * t), 10, 5, dark);
  return c.rgb();
}

const ffmpeg = spawn(
  'ffmpeg',
  [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    '-s',
    `${W}x${H}`,
    '-r',
    String(FPS),
    '-i',
    '-',
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-level',
    '3.0',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '30',
    '-movflags',
    '+faststart',
    target,
  ],
  { stdio: ['pipe', 'inherit', 'inherit'] },
);
for (let n = 0; n < FPS * SECONDS; n++) {
  if (!ffmpeg.stdin.write(frame(n))) await new Promise((r) => ffmpeg.stdin.once('drain', r));
}
ffmpeg.stdin.end();
const code: number = await new Promise((r) => ffmpeg.on('close', r));
if (code !== 0) throw new Error(`ffmpeg failed with ${code}`);
console.log(`wrote ${target}`);
