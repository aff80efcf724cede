// Uploaded files on their way in. Each is streamed to a temporary file under
// DATA_DIR/incoming, never held whole in memory, and only a few are taken at
// once: two per learner and a small number for the whole service.
import { createWriteStream } from 'node:fs';
import { mkdir, rm, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import { HttpError, tooMany } from './errors.ts';
import { BUSY_MESSAGE } from './passwords.ts';
import { randomName } from './security.ts';

export const UPLOADS_PER_LEARNER = 2;
/** seconds a client refused for the service's bound is asked to wait */
const BUSY_RETRY_SECONDS = 2;

/** Places for uploads in flight: per learner and for the whole service. */
export class UploadGate {
  readonly #perLearner = new Map<number, number>();
  readonly #total: number;
  #running = 0;

  constructor(total: number) {
    this.#total = total;
  }

  /**
   * Takes a place for one upload of the learner, or refuses: 429 past the
   * learner's own uploads, 503 with retry-after past the service's bound.
   * The returned function gives the place back (once, however often called).
   */
  enter(learner: number): () => void {
    const mine = this.#perLearner.get(learner) ?? 0;
    if (mine >= UPLOADS_PER_LEARNER) throw tooMany(1, 'Дождитесь окончания предыдущей загрузки изображения');
    if (this.#running >= this.#total)
      throw new HttpError(503, BUSY_MESSAGE, null, { 'retry-after': String(BUSY_RETRY_SECONDS) });
    this.#perLearner.set(learner, mine + 1);
    this.#running++;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.#running--;
      const now = this.#perLearner.get(learner)! - 1;
      if (now === 0) this.#perLearner.delete(learner);
      else this.#perLearner.set(learner, now);
    };
  }
}

/** The folder of files being received; what a stopped service left there is removed. */
export async function openIncoming(dataDir: string): Promise<string> {
  const dir = join(dataDir, 'incoming');
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { mode: 0o700 });
  return dir;
}

export interface ReceivedFile {
  path: string;
  size: number;
  /** the first bytes, for telling the kind apart */
  head: Buffer;
}

const HEAD_BYTES = 16;

/**
 * Streams a form's file into a new temporary file of `dir`. A file past the
 * form's size limit, or cut short, leaves nothing behind and throws the
 * form's error (a file too large throws FST_REQ_FILE_TOO_LARGE).
 */
export async function receiveFile(part: MultipartFile, dir: string): Promise<ReceivedFile> {
  const path = join(dir, randomName());
  let size = 0;
  let head = Buffer.alloc(0);
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
      size += chunk.length;
      done(null, chunk);
    },
  });
  try {
    await pipeline(part.file, counter, createWriteStream(path, { flags: 'wx', mode: 0o600 }));
    if (part.file.truncated)
      throw Object.assign(new Error('request file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
  } catch (error) {
    await unlink(path).catch(() => {});
    throw error;
  }
  return { path, size, head };
}
