// Pictures the service stores from outside (avatars, course folders): told
// apart by their first bytes, then decoded and encoded again, so that the
// stored file is the encoder's output only: no metadata, no bytes trailing
// the picture, no picture larger than the service decodes.
import sharp, { type Metadata } from 'sharp';

export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp';

/** Picture kinds accepted, told apart by their first bytes. */
export function pictureKind(bytes: Buffer): PictureKind | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 6 && ['GIF87a', 'GIF89a'].includes(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}

/** The most pixels decoded from one picture, every frame of an animation together. */
export const PICTURE_MAX_PIXELS = 40_000_000;
export const PICTURE_MAX_MEGAPIXELS = PICTURE_MAX_PIXELS / 1_000_000;

/** Why a picture was not stored. */
export class PictureRefused extends Error {
  readonly reason: 'kind' | 'pixels' | 'damaged';

  constructor(reason: 'kind' | 'pixels' | 'damaged', message: string) {
    super(message);
    this.reason = reason;
  }
}

const SHARP_FORMAT: Record<PictureKind, string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' };

// Decoded pixels are not kept between pictures: each one is seen once.
sharp.cache(false);

// One picture is encoded at a time: decoding holds a thread of libuv's small
// pool (shared with password hashes and file reads) and memory for its pixels.
let turn: Promise<unknown> = Promise.resolve();

/** A picture to encode: its bytes, or a file with its first bytes. */
export type PictureInput = Buffer | { path: string; head: Buffer };

/**
 * Decodes the picture and encodes it again in its own kind, keeping an
 * animation's frames. The orientation a camera wrote is
 * applied to the pixels before metadata is dropped. `maxSide` shrinks it to
 * fit a square of that side (never enlarges). Refuses what is not a PNG,
 * JPEG, GIF or WebP by its first bytes and content, or has more than
 * PICTURE_MAX_PIXELS pixels.
 */
export function encodePicture(
  input: PictureInput,
  options: { maxSide?: number } = {},
): Promise<{ kind: PictureKind; bytes: Buffer }> {
  const run = turn.then(() => encode(input, options));
  turn = run.catch(() => {});
  return run;
}

async function encode(
  input: PictureInput,
  { maxSide }: { maxSide?: number },
): Promise<{ kind: PictureKind; bytes: Buffer }> {
  const kind = pictureKind(Buffer.isBuffer(input) ? input : input.head);
  if (!kind) throw new PictureRefused('kind', 'not a PNG, JPEG, GIF or WebP picture');
  const image = sharp(Buffer.isBuffer(input) ? input : input.path, {
    animated: true,
    limitInputPixels: PICTURE_MAX_PIXELS,
    failOn: 'error',
    autoOrient: true,
  });
  let metadata: Metadata;
  try {
    metadata = await image.metadata();
  } catch (error) {
    throw refusal(error);
  }
  if (metadata.format !== SHARP_FORMAT[kind]) throw new PictureRefused('kind', 'not a PNG, JPEG, GIF or WebP picture');
  // with every frame read, the height is that of all frames together
  if (metadata.width * metadata.height > PICTURE_MAX_PIXELS) throw tooManyPixels();
  if (maxSide) image.resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true });
  if (kind === 'png') image.png();
  else if (kind === 'jpg') image.jpeg({ quality: 85 });
  else if (kind === 'gif') image.gif();
  else image.webp({ quality: 85 });
  try {
    return { kind, bytes: await image.toBuffer() };
  } catch (error) {
    throw refusal(error);
  }
}

const tooManyPixels = () => new PictureRefused('pixels', `has more than ${PICTURE_MAX_MEGAPIXELS} megapixels`);

function refusal(error: unknown): PictureRefused {
  return /pixel limit/i.test(String((error as Error)?.message))
    ? tooManyPixels()
    : new PictureRefused('damaged', 'cannot be read as a picture');
}
