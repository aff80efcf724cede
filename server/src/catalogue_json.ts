// The catalogue's answers written byte by byte. A row's JSON is kept as
// encoded parts with the places of the learner's own values between them
// (invite_code, index, completed and completed_lessons_count); a page is then
// copied together from those parts, and only the learner's few short values
// are written per request. The result is exactly what JSON.stringify of the
// same object would give, in UTF-8.

/** The fields of an item that its catalogue row shows. */
export interface CatalogueRowItem {
  id: number;
  kind: 'course' | 'lesson' | 'test';
  title: string;
  description: string;
  cover: string;
  duration: number;
  content: string;
  video_url: string;
  created_at: string;
}

/** What a catalogue row shows of an item beyond its own fields, the same for every learner. */
export interface CatalogueRowCounts {
  lessonsCount: number;
  lessonsSumDuration: number;
  questionsCount: number;
}

/** A catalogue row's JSON around the learner's own values, encoded. */
export type RowJsonParts = [Buffer, Buffer, Buffer, Buffer, Buffer];

/** One row of a page: its item's encoded parts and the learner's values for them. */
export interface PageItem {
  parts: RowJsonParts;
  /** invite_code as JSON (see inviteJson) */
  invite: string;
  /** whole numbers of zero or more */
  index: number;
  completed: boolean;
  lessonsDone: number;
}

export const PAGE_HEAD = Buffer.from('{"result":{"data":[');
export const ITEM_HEAD = Buffer.from('{"result":');
const NO_INVITE = '""';
const TRUE = Buffer.from('true');
const FALSE = Buffer.from('false');
const COMMA = 0x2c;
const QUOTE = 0x22;

/** Lesson HTML names pictures with "{{storage}}"; the answer gives the full address. */
export function withStorage(html: string, storageUrl: string): string {
  return html.includes('{{storage}}') ? html.replaceAll('{{storage}}', storageUrl) : html;
}

/** The invite code a grant came with, as JSON; "" for a grant without one. */
export function inviteJson(viaCode: string): string {
  return viaCode === '' ? NO_INVITE : JSON.stringify(viaCode);
}

function digitsOf(value: number): number {
  let digits = 1;
  for (let rest = value; rest >= 10; rest = Math.floor(rest / 10)) digits++;
  return digits;
}

/** Writes a whole number of zero or more as ASCII digits; returns where the writing ended. */
function writeWholeNumber(out: Buffer, value: number, at: number): number {
  const end = at + digitsOf(value);
  let rest = value;
  for (let i = end - 1; i >= at; i--) {
    out[i] = 48 + (rest % 10);
    rest = Math.floor(rest / 10);
  }
  return end;
}

/** Copies a few bytes with a plain loop, which beats a native copy call at this size. */
function writeSmall(out: Buffer, bytes: Buffer, at: number): number {
  for (let i = 0; i < bytes.length; i++) out[at + i] = bytes[i]!;
  return at + bytes.length;
}

/** `head`, the rows separated by commas and `tail`, as one UTF-8 buffer. */
export function joinedJson(rows: PageItem[], tail: string, head: Buffer = PAGE_HEAD): Buffer {
  let size = head.length + Buffer.byteLength(tail) + Math.max(0, rows.length - 1);
  for (const { parts, invite, index, completed, lessonsDone } of rows) {
    for (const part of parts) size += part.length;
    size += invite === NO_INVITE ? 2 : Buffer.byteLength(invite);
    size += digitsOf(index) + (completed ? 4 : 5) + digitsOf(lessonsDone);
  }
  const out = Buffer.allocUnsafe(size);
  out.set(head, 0);
  let at = head.length;
  rows.forEach(({ parts, invite, index, completed, lessonsDone }, n) => {
    if (n > 0) out[at++] = COMMA;
    const [head, afterInvite, afterIndex, afterCompleted, end] = parts;
    out.set(head, at);
    at += head.length;
    if (invite === NO_INVITE) {
      out[at++] = QUOTE;
      out[at++] = QUOTE;
    } else at += out.write(invite, at);
    out.set(afterInvite, at);
    at = writeWholeNumber(out, index, at + afterInvite.length);
    out.set(afterIndex, at);
    at = writeSmall(out, completed ? TRUE : FALSE, at + afterIndex.length);
    out.set(afterCompleted, at);
    at = writeWholeNumber(out, lessonsDone, at + afterCompleted.length);
    out.set(end, at);
    at += end.length;
  });
  out.write(tail, at);
  return out;
}

/** The encoded parts of an item's catalogue row, for one storage address. */
export function rowJsonParts(row: CatalogueRowItem, counts: CatalogueRowCounts, storageUrl: string): RowJsonParts {
  const j = JSON.stringify;
  const { lessonsCount, lessonsSumDuration, questionsCount } = counts;
  const content = row.kind === 'lesson' ? withStorage(row.content, storageUrl) : '';
  const duration = row.kind === 'course' ? lessonsSumDuration : row.duration;
  const texts = [
    `{"id":${j(row.id)},"resource_type":${j(row.kind)},"invite_code":`,
    `,"lessons_count":${j(lessonsCount)},"lessons_sum_duration":${j(lessonsSumDuration)},"content":${j(content)},"video_url":${j(row.video_url)},"index":`,
    `,"isFav":false,"duration":${j(duration)},"title":${j(row.title)},"description":${j(row.description)},"cover":${j(row.cover)},"completed":`,
    ',"completed_lessons_count":',
    `,"questions_count":${j(questionsCount)},"created_at":${j(row.created_at)}}`,
  ];
  return texts.map((text) => Buffer.from(text)) as RowJsonParts;
}
