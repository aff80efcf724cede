// A course folder sent as a .zip: unpacked into a new temporary folder with
// every entry checked first. Refused: paths that leave the folder (absolute,
// "..", a drive, a backslash), links and other special files, encrypted
// entries, too many entries, and more bytes unpacked than the bound (counted
// as they are written, not taken from the archive's own claims).
import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import yauzl, { type Entry, type ZipFile } from 'yauzl';

/** the archive as sent: a course with a few videos */
export const COURSE_ZIP_MAX_BYTES = 600 * 1024 * 1024;
export const ZIP_MAX_ENTRIES = 2000;
/** every file of a course together, unpacked: a few videos of the folder's largest size */
export const ZIP_MAX_UNPACKED_BYTES = 1024 * 1024 * 1024;

/** A refusal of the archive itself, in the console's words. */
export class ZipRefused extends Error {}

export interface Unpacked {
  /** the course folder inside the temporary folder (the archive's root, or its one top folder) */
  folder: string;
  /** removes everything unpacked */
  remove(): Promise<void>;
}

const S_IFMT = 0o170000;
const S_IFREG = 0o100000;
const S_IFDIR = 0o040000;

/** Whether a name stays inside the folder it is unpacked in. */
export function safeEntryName(name: string): boolean {
  if (name.length === 0 || name.length > 1024) return false;
  if (name.includes('\\') || name.includes('\0') || name.startsWith('/') || /^[A-Za-z]:/.test(name)) return false;
  return name
    .replace(/\/$/, '')
    .split('/')
    .every((part) => part !== '' && part !== '.' && part !== '..');
}

function openZip(path: string): Promise<ZipFile> {
  return new Promise((resolve, reject) =>
    yauzl.open(
      path,
      { lazyEntries: true, autoClose: false, strictFileNames: true, validateEntrySizes: true },
      (e, z) => (e ? reject(e) : resolve(z)),
    ),
  );
}

function entries(zip: ZipFile, maxEntries: number): Promise<Entry[]> {
  return new Promise((resolve, reject) => {
    const found: Entry[] = [];
    zip.on('entry', (entry: Entry) => {
      found.push(entry);
      if (found.length > maxEntries) {
        reject(new ZipRefused(`В архиве больше ${maxEntries} файлов`));
        return;
      }
      zip.readEntry();
    });
    zip.on('end', () => resolve(found));
    zip.on('error', reject);
    zip.readEntry();
  });
}

function entryStream(zip: ZipFile, entry: Entry): Promise<NodeJS.ReadableStream> {
  return new Promise((resolve, reject) => zip.openReadStream(entry, (e, s) => (e ? reject(e) : resolve(s))));
}

/** Unpacks the archive at `path` into a new temporary folder, or refuses it (nothing is left behind). */
export async function unpackCourseZip(
  path: string,
  bounds: { maxEntries?: number; maxBytes?: number } = {},
): Promise<Unpacked> {
  const maxEntries = bounds.maxEntries ?? ZIP_MAX_ENTRIES;
  const maxBytes = bounds.maxBytes ?? ZIP_MAX_UNPACKED_BYTES;
  let zip: ZipFile;
  try {
    zip = await openZip(path);
  } catch {
    throw new ZipRefused('Файл не читается как архив .zip');
  }
  const dir = await mkdtemp(join(tmpdir(), 'brightpath-course-'));
  const remove = () => rm(dir, { recursive: true, force: true });
  try {
    let all: Entry[];
    try {
      all = await entries(zip, maxEntries);
    } catch (error) {
      if (error instanceof ZipRefused) throw error;
      throw new ZipRefused(`Архив повреждён или содержит недопустимое имя файла: ${(error as Error).message}`);
    }
    for (const entry of all) {
      if (!safeEntryName(entry.fileName)) throw new ZipRefused(`Путь «${entry.fileName}» выходит за папку курса`);
      const mode = (entry.externalFileAttributes >>> 16) & S_IFMT;
      const directory = entry.fileName.endsWith('/');
      // archives made on Windows carry no mode; a Unix one names links and devices, which are refused
      if (mode !== 0 && mode !== (directory ? S_IFDIR : S_IFREG))
        throw new ZipRefused(`«${entry.fileName}» — ссылка или особый файл, такие в архиве не принимаются`);
      if (entry.isEncrypted()) throw new ZipRefused(`«${entry.fileName}» зашифрован`);
    }
    let written = 0;
    const counter = (name: string) =>
      new Transform({
        transform(chunk: Buffer, _encoding, done) {
          written += chunk.length;
          if (written > maxBytes)
            done(new ZipRefused(`Распакованный архив больше ${Math.round(maxBytes / 1024 ** 2)} МБ (на «${name}»)`));
          else done(null, chunk);
        },
      });
    for (const entry of all) {
      const target = join(dir, entry.fileName);
      if (entry.fileName.endsWith('/')) {
        await mkdir(target, { recursive: true });
        continue;
      }
      await mkdir(dirname(target), { recursive: true });
      const stream = await entryStream(zip, entry);
      try {
        await pipeline(stream, counter(entry.fileName), createWriteStream(target, { flags: 'wx', mode: 0o600 }));
      } catch (error) {
        if (error instanceof ZipRefused) throw error;
        throw new ZipRefused(`«${entry.fileName}» не распаковывается: ${(error as Error).message}`);
      }
    }
    // the folder itself, or the archive's one top folder when it was packed from outside
    const tops = new Set(all.map((e) => e.fileName.split('/')[0]!));
    const onlyTop = [...tops][0]!;
    const packedFromOutside =
      tops.size === 1 &&
      all.some((e) => e.fileName.startsWith(`${onlyTop}/`)) &&
      !all.some((e) => e.fileName === onlyTop);
    return { folder: packedFromOutside ? join(dir, onlyTop) : dir, remove };
  } catch (error) {
    await remove();
    throw error;
  } finally {
    zip.close();
  }
}
