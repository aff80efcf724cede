// The demo school of server/seed: what its rows are written with, and its
// media kept in DATA_DIR/storage.
import { cpSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { SeedSchool } from '../seed/types.ts';
import type { ScryptCost } from './settings.ts';

/**
 * The path starts from this module's own folder, so seeding works from whatever directory the
 * process was started in.
 */
export const SEED_MEDIA_DIR = join(import.meta.dirname, '..', 'seed', 'media');

/** Copies seed media that the storage folder lacks (uploads are never touched). */
export function copySeedMedia(storageDir: string, from = SEED_MEDIA_DIR): void {
  // Lists the files below a folder by recursion: a directory is replaced by its contents and a
  // file by its path. Directories themselves never enter the list, so an empty one is not copied.
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  for (const file of walk(from)) {
    // The path below the source folder is kept, so `covers/a.png` in the seed media becomes
    // `covers/a.png` in storage.
    const target = join(storageDir, relative(from, file));
    // The test looks at the path, not the content: a seed file that changes later does not replace
    // the copy already in storage.
    if (!existsSync(target)) cpSync(file, target);
  }
  // With `recursive`, mkdirSync accepts a folder that already exists and creates missing parents,
  // so this also works when there was no media to copy.
  mkdirSync(join(storageDir, 'avatars'), { recursive: true });
}

export interface SeedOptions {
  demoEmail: string;
  demoPassword: string;
  scrypt: ScryptCost;
  school?: SeedSchool;
}
