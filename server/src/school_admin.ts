// The operator's words: refusals, and the dates and durations the
// operator's commands read and write; and the pictures they store.
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encodeMediaPicture } from './course_folder.ts';

/** A refusal of an operator command: nothing was changed. */
export class OperatorError extends Error {}

const HOUR_MS = 3_600_000;

/** "2:05" for 125 seconds. */
export function minutesAndSeconds(seconds: number): string {
  // Minutes are not carried into hours, so 3725 seconds gives "62:05". The padding keeps 65
  // seconds from reading as "1:5".
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * A date as the operator writes it: "2027-01-31" means the code works
 * through that day (UTC); a full ISO time is the exact moment it stops.
 */
export function parseExpiry(text: string): number {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (day) {
    // The pattern checks only digits, so "2027-02-30" gets this far and has to be caught by the
    // calendar check below.
    const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
    const start = Date.UTC(year, month - 1, date);
    // Date.UTC rolls impossible days over instead of failing: 30 February 2027 becomes 2 March.
    // Reading the parts back and comparing them with the input exposes that, and the month differs
    // by one because Date counts months from 0.
    const check = new Date(start);
    if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date)
      throw new OperatorError(`--expires: "${text}" is not a date`);
    // The result is the first moment at which the code no longer works, so the whole named day
    // counts: "2027-01-31" gives 2027-02-01T00:00Z.
    return start + 24 * HOUR_MS;
  }
  // The zone is mandatory, because Date.parse reads a date and time without one in the machine's
  // local zone and the same text would then mean different moments on different servers.
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text)) {
    const at = Date.parse(text);
    // A text can fit the pattern and still be no time, such as month 13. It then falls through to
    // the refusal below rather than returning NaN, which would slip past every later comparison.
    if (!Number.isNaN(at)) return at;
  }
  throw new OperatorError(
    `--expires: "${text}" must be a date (2027-01-31) or a time with its zone (2027-01-31T18:00Z)`,
  );
}

/**
 * When a code stops, as the operator wrote it: a stop at midnight UTC is the
 * end of the day before ("2027-12-31" for 2028-01-01T00:00Z), another moment
 * is shown in full.
 */
export function expiryText(expiresAt: number): string {
  if (expiresAt % (24 * HOUR_MS) === 0) return new Date(expiresAt - 24 * HOUR_MS).toISOString().slice(0, 10);
  return new Date(expiresAt).toISOString();
}

/**
 * Checks and encodes a picture as uploads are, and stores it under its
 * content name in the storage folder; its storage path. `named` is how the
 * operator knows the file.
 */
export async function storePicture(storageDir: string, path: string, named: string): Promise<string> {
  if (!existsSync(path) || !statSync(path).isFile()) throw new OperatorError(`file "${named}" not found`);
  const checked = await encodeMediaPicture(path, named);
  if (!checked.ok) throw new OperatorError(checked.message);
  const target = join(storageDir, checked.storagePath);
  if (!existsSync(target)) {
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, checked.encoded);
  }
  return checked.storagePath;
}
