// Pictures for the tests, made here: plain ones of each kind, polyglots that
// carry HTML or script beside the picture, a pixel bomb and a 5 MB picture.
import { randomBytes } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import type { PictureKind } from '../src/pictures.ts';

export const HOSTILE = '<html><script>alert(document.cookie)</script></html>';
/** a text put into the pictures' metadata; no stored file may carry it */
export const SECRET = 'camera-owner-secret';

/** A picture of that kind and size, in two colours so that encoders keep some work. */
export async function picture(kind: PictureKind, width = 64, height = 48): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 90 } } }).composite([
    {
      input: { create: { width: Math.ceil(width / 2), height, channels: 3, background: { r: 20, g: 160, b: 220 } } },
      left: 0,
      top: 0,
    },
  ]);
  const withExif = image.withExif({ IFD0: { Copyright: SECRET } });
  if (kind === 'png') return withExif.png().toBuffer();
  if (kind === 'jpg') return withExif.jpeg().toBuffer();
  if (kind === 'gif') return image.gif().toBuffer();
  return withExif.webp().toBuffer();
}

/** A three-frame GIF animation. */
export async function animation(width = 40, height = 30): Promise<Buffer> {
  const frames = await Promise.all(
    ['red', 'green', 'blue'].map((background) =>
      sharp({ create: { width, height, channels: 3, background } })
        .png()
        .toBuffer(),
    ),
  );
  return sharp(frames, { join: { animated: true } })
    .gif({ delay: 100 })
    .toBuffer();
}

function pngChunk(type: string, data: Buffer): Buffer {
  const name = Buffer.from(type, 'latin1');
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([name, data])));
  return Buffer.concat([length, name, data, crc]);
}

/** Pictures that a browser would also read as HTML or script: each kind with the text inside and after it. */
export async function polyglots(): Promise<Array<[string, PictureKind, Buffer]>> {
  const tail = Buffer.from(HOSTILE);
  const png = await picture('png');
  // a text chunk before the end chunk, and HTML after it
  const iend = png.length - 12;
  const pngHtml = Buffer.concat([
    png.subarray(0, iend),
    pngChunk('tEXt', Buffer.from(`Comment\0${HOSTILE}`, 'latin1')),
    png.subarray(iend),
    tail,
  ]);
  const gif = await picture('gif');
  // a comment extension before the trailer byte, and script after it
  const comment = Buffer.concat([Buffer.from([0x21, 0xfe, tail.length]), tail, Buffer.from([0])]);
  const gifJs = Buffer.concat([
    gif.subarray(0, gif.length - 1),
    comment,
    gif.subarray(gif.length - 1),
    Buffer.from(';alert(1)//'),
  ]);
  const jpg = await picture('jpg');
  // a comment segment right after the start marker, and HTML after the end marker
  const segment = Buffer.alloc(4);
  segment.writeUInt16BE(0xfffe, 0);
  segment.writeUInt16BE(tail.length + 2, 2);
  const jpgHtml = Buffer.concat([jpg.subarray(0, 2), segment, tail, jpg.subarray(2), tail]);
  return [
    ['PNG with HTML', 'png', pngHtml],
    ['GIF with script', 'gif', gifJs],
    ['JPEG with HTML', 'jpg', jpgHtml],
  ];
}

/** A 20 000 × 20 000 PNG of one-bit pixels: a few tens of kilobytes that decode to 400 megapixels. */
export function pixelBomb(side = 20_000): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // grey
  const rows = Buffer.alloc((side / 8 + 1) * side);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A PNG of noise just under `bytes` long (noise does not compress). */
export async function noisePicture(bytes = 5 * 1024 * 1024 - 64 * 1024): Promise<Buffer> {
  const side = Math.floor(Math.sqrt(bytes / 3));
  return sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
}
