// The school's operations, as the operator's commands give them: imported
// courses, grants, learners, banners, invite codes, grading and the outbox.
// Each command is one step that changes everything or nothing (a refusal is
// an OperatorError) and answers with lines that say what it changed or found.
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ImportedCourse, ImportedLesson, ImportedQuestion, ImportedTest } from '../course_folder.ts';
import { expiryText, minutesAndSeconds, OperatorError } from '../school_admin.ts';
import type { ItemRow, Kind } from './catalogue.ts';
import { inviteState } from './console.ts';
import type { OutboxStore } from './outbox.ts';

export interface SchoolOperations {
  /** where imported media and banner pictures are kept (DATA_DIR/storage) */
  readonly storageDir: string;
  /**
   * Writes a course read from its folder. Items are found by their slugs, so
   * a second import of the same folder keeps their ids and with them every
   * learner's grants, finished lessons and attempts; lessons and tests gone
   * from the folder are removed with their progress.
   */
  importCourse(course: ImportedCourse): Promise<string[]>;
  grant(email: string, slug: string): Promise<string[]>;
  revoke(email: string, slug: string): Promise<string[]>;
  /** Every learner with what they were granted and how far they are. */
  learners(): Promise<string[]>;
  banners(): Promise<string[]>;
  /** `image` is a stored picture's path under storageDir. */
  addBanner(image: string, link: string, caption: string): Promise<string[]>;
  removeBanner(id: number): Promise<string[]>;
  createInvite(code: string, slugs: string[], options?: InviteOptions): Promise<string[]>;
  invites(now?: number): Promise<string[]>;
  revokeInvite(code: string, now?: number): Promise<string[]>;
  /** The sent attempts that wait for grading. */
  pending(): Promise<string[]>;
  /** Grades one attempt: with `score` as given, otherwise by the variants marked right. */
  grade(attemptId: number, score?: number, now?: number): Promise<string[]>;
  /** Grades every waiting attempt by the variants marked right. */
  gradeAll(now?: number): Promise<string[]>;
  /** The letters the outbox keeps, newest first (the last 50, or every one to an address). */
  outbox(email?: string): Promise<string[]>;
}

// ---------------------------------------------------------------- shared by both stores
//
// The rows the commands read, the checks of what the operator typed, and the
// wording of every line they answer with: the same on either database, so
// each store holds only its SQL around them.

export interface SlugRow extends ItemRow {
  slug: string;
}

export interface InviteRow {
  code: string;
  title: string;
  created_at: number;
  max_uses: number | null;
  expires_at: number | null;
  revoked_at: number | null;
}

export interface AttemptRow {
  id: number;
  user_id: number;
  test_id: number;
  submitted_at: number;
  score: number;
  total: number;
  time_spent_seconds: number;
  moderated_at: number | null;
}

/** An item's place in the school, as an import writes it. */
export type ItemPlace = { kind: Kind; parent_id: number | null; position: number; slug: string; created_at: string };
/** An item's own fields, as an import writes them. */
export type ItemFields = Pick<ItemRow, 'title' | 'description' | 'cover' | 'duration' | 'content' | 'video_url'>;

/** A question as an import finds it stored, to tell whether the folder changed it. */
export interface StoredQuestion {
  id: number;
  title: string;
  type: string;
  duration: number;
  image: string;
  video: string;
}

export interface LearnerRow {
  id: number;
  email: string;
  name: string;
  surname: string;
}

// ------------------------------------------------------------ courses

export function notACourse(slug: string, kind: Kind): OperatorError {
  return new OperatorError(`the slug "${slug}" already names a ${kind}; choose another course slug`);
}

export function notFromFolder(slug: string): OperatorError {
  return new OperatorError(`the course "${slug}" was not imported from a folder; give the folder's course another slug`);
}

/**
 * Stores the course's media, before the rows that name them; a file already
 * stored under its content name is the same file. Answers how many it copied.
 */
export function storeMedia(storageDir: string, media: ImportedCourse['media']): number {
  let copied = 0;
  for (const [storagePath, file] of media) {
    const target = join(storageDir, storagePath);
    if (existsSync(target)) continue;
    mkdirSync(dirname(target), { recursive: true });
    if (file.encoded) writeFileSync(target, file.encoded);
    else copyFileSync(file.file, target);
    copied++;
  }
  return copied;
}

export function courseFields(course: ImportedCourse): ItemFields {
  return {
    title: course.title,
    description: course.description,
    cover: course.cover,
    duration: course.duration,
    content: '',
    video_url: '',
  };
}

export function lessonFields(lesson: ImportedLesson): ItemFields {
  return {
    title: lesson.title,
    description: lesson.description,
    cover: lesson.cover,
    duration: lesson.duration,
    content: lesson.content,
    video_url: lesson.video,
  };
}

export function testFields(test: ImportedTest): ItemFields {
  return {
    title: test.title,
    description: test.description,
    cover: test.cover,
    duration: test.duration,
    content: '',
    video_url: '',
  };
}

export function createdLine(label: string, title: string, id: number): string {
  return `  created ${label} «${title}» (id ${id})`;
}

/** What an import changes of an item it finds: its fields by name, then "place" or "order". */
export function itemChanges(existing: SlugRow, place: ItemPlace, fields: ItemFields): string[] {
  const changed: string[] = (Object.keys(fields) as Array<keyof typeof fields>).filter(
    (k) => existing[k] !== fields[k],
  );
  if (existing.parent_id !== place.parent_id) changed.push('place');
  else if (existing.position !== place.position) changed.push('order');
  return changed;
}

export function keptLine(label: string, id: number, changed: string[]): string {
  return changed.length > 0 ? `  updated ${label} (id ${id}): ${changed.join(', ')}` : `  unchanged ${label} (id ${id})`;
}

export function questionChanged(before: StoredQuestion, question: ImportedQuestion): boolean {
  return (
    before.title !== question.title ||
    before.type !== question.type ||
    before.duration !== question.duration ||
    before.image !== question.image ||
    before.video !== question.video
  );
}

/** What an import did to a test's questions, or "" when nothing. */
export function questionsChanges(added: number, updated: number, removed: number): string {
  const parts = [
    added ? `${added} added` : '',
    updated ? `${updated} changed` : '',
    removed ? `${removed} removed` : '',
  ].filter(Boolean);
  return parts.join(', ');
}

export function questionsLine(slug: string, changes: string): string {
  return `  test ${slug}: questions ${changes}`;
}

export function removedLine(row: SlugRow): string {
  return `  removed ${row.kind} ${row.slug} «${row.title}» with its learners' progress`;
}

export function mediaLine(media: number, copied: number): string {
  return `  media: ${media} file${media === 1 ? '' : 's'}, ${copied} copied into storage, ${media - copied} already there`;
}

// ------------------------------------------------------------ learners and grants

export function noLearner(email: string): OperatorError {
  return new OperatorError(`no learner has the e-mail "${email}"`);
}

export function noItem(slug: string): OperatorError {
  return new OperatorError(`no course, lesson or test has the slug "${slug}" (see: school learners, or the course folder)`);
}

export function grantLine(granted: boolean, item: SlugRow, slug: string, user: LearnerRow): string {
  return granted
    ? `granted ${item.kind} ${slug} «${item.title}» to ${user.email}`
    : `${user.email} already has ${item.kind} ${slug}; nothing changed`;
}

export function revokeLine(revoked: boolean, item: SlugRow, slug: string, user: LearnerRow): string {
  return revoked
    ? `revoked ${item.kind} ${slug} «${item.title}» from ${user.email} (their progress is kept for a later grant)`
    : `${user.email} had no grant of ${slug}; nothing changed`;
}

export const NO_LEARNERS = 'no learners yet';
export const NOTHING_GRANTED = '    nothing granted';

export function learnerLine(user: LearnerRow & { created_at: string }): string {
  return `${user.email}  ${`${user.name} ${user.surname}`.trim()}  (id ${user.id}, since ${user.created_at.slice(0, 10)})`;
}

export function grantedLine(item: ItemRow & { slug: string | null; via_code: string }, progress: string): string {
  const name = `${item.kind} ${item.slug ?? `#${item.id}`} «${item.title}»`;
  const via = item.via_code ? ` via ${item.via_code}` : '';
  return `    ${name}${via}: ${progress}`;
}

/**
 * How far a learner is in a granted item: for a course its lessons finished
 * (`lessons`, read for a course only), for a course or lesson whether it is
 * `finished`, and the tests under it sent and graded.
 */
export function progressText(
  kind: Kind,
  tests: { total: number; sent: number; graded: number },
  lessons: { total: number; done: number } | undefined,
  finished: boolean,
): string {
  const testPart = tests.total > 0 ? `tests sent ${tests.sent}/${tests.total}, graded ${tests.graded}` : '';
  if (kind === 'course') {
    const parts = [`lessons ${lessons!.done}/${lessons!.total}`, testPart, finished ? 'course finished' : ''];
    return parts.filter(Boolean).join(', ');
  }
  if (kind === 'lesson') return [finished ? 'finished' : 'not finished', testPart].filter(Boolean).join(', ');
  return tests.sent > 0 ? `sent, ${tests.graded > 0 ? 'graded' : 'awaiting grading'}` : 'not taken';
}

// ------------------------------------------------------------ banners

export function bannerLines(rows: Array<{ id: number; image: string; link: string; description: string }>): string[] {
  if (rows.length === 0) return ['no banners'];
  return rows.map((b) => `${b.id}  ${b.link}  ${b.image}${b.description ? `  «${b.description}»` : ''}`);
}

export function checkBanner(link: string, caption: string): void {
  if (!/^https:\/\/[^\s/]+\.[^\s]+$/i.test(link)) throw new OperatorError(`--link: "${link}" must be an https:// address`);
  if (caption.length > 300) throw new OperatorError('--caption: at most 300 characters');
}

export function addedBannerLine(id: number, image: string, link: string, caption: string): string {
  return `added banner ${id}: ${link}${caption ? ` «${caption}»` : ''} (${image})`;
}

export function noBanner(id: number): OperatorError {
  return new OperatorError(`there is no banner ${id} (see: school banner list)`);
}

export function removedBannerLine(id: number, link: string): string {
  return `removed banner ${id} (${link})`;
}

// ------------------------------------------------------------ invite codes

export type InviteOptions = { uses?: number; expiresAt?: number; title?: string; now?: number };

/** Checks a new invite code as the operator typed it; answers the code as kept (upper case). */
export function checkInvite(code: string, slugs: string[], options: InviteOptions, now: number): string {
  const upper = code.trim().toUpperCase();
  if (!/^[A-Z0-9_-]{3,64}$/.test(upper))
    throw new OperatorError(`the code "${code}" must be 3 to 64 latin letters, digits, "_" or "-"`);
  if (slugs.length === 0) throw new OperatorError('name at least one course, lesson or test slug for the code to open');
  if (options.uses !== undefined && (!Number.isInteger(options.uses) || options.uses < 1))
    throw new OperatorError('--uses must be a whole number of at least 1');
  if (options.expiresAt !== undefined && options.expiresAt <= now) throw new OperatorError('--expires is already past');
  return upper;
}

/** The code's title: the one given, or the titles of what it opens. */
export function inviteTitle(options: InviteOptions, items: SlugRow[]): string {
  return options.title?.trim() || items.map((i) => i.title).join(', ');
}

export function inviteExists(upper: string): OperatorError {
  return new OperatorError(`the code ${upper} already exists (see: school invite list)`);
}

export function createdInviteLine(upper: string, items: SlugRow[], options: InviteOptions): string {
  const limits = [
    options.uses !== undefined ? `${options.uses} use${options.uses === 1 ? '' : 's'}` : 'any number of uses',
    options.expiresAt !== undefined ? `works until ${expiryText(options.expiresAt)}` : 'no end date',
  ];
  return `created invite code ${upper} opening ${items.map((i) => `${i.kind} ${i.slug}`).join(', ')}; ${limits.join(', ')}`;
}

export const NO_INVITES = 'no invite codes';

/** One code of the list: whether it works, its uses, its end and what it opens. */
export function inviteLine(invite: InviteRow, used: number, opens: string[], now: number): string {
  const state = inviteState(invite, used, now);
  const uses = `used ${used}${invite.max_uses !== null ? ` of ${invite.max_uses}` : ''}`;
  const until = invite.expires_at !== null ? `, until ${expiryText(invite.expires_at)}` : '';
  return `${invite.code}  ${state}  ${uses}${until}  opens ${opens.join(', ') || 'nothing'}  «${invite.title}»`;
}

export function noInvite(upper: string): OperatorError {
  return new OperatorError(`there is no invite code ${upper}`);
}

export function alreadyRevokedLine(upper: string): string {
  return `${upper} was already revoked; nothing changed`;
}

export function revokedInviteLine(upper: string, used: number): string {
  return `revoked invite code ${upper}; the ${used} learner${used === 1 ? '' : 's'} who redeemed it keep their access`;
}

// ------------------------------------------------------------ moderation

export function pendingLines(
  rows: Array<AttemptRow & { email: string; title: string; slug: string | null; answered: number }>,
): string[] {
  if (rows.length === 0) return ['no answers await grading'];
  return [
    'attempt  learner  test  sent at  time spent  answered',
    ...rows.map(
      (r) =>
        `${r.id}  ${r.email}  «${r.title}»${r.slug ? ` (${r.slug})` : ''}  ${new Date(r.submitted_at).toISOString()}  ${minutesAndSeconds(r.time_spent_seconds)}  ${r.answered} of ${r.total}`,
    ),
  ];
}

export const NOTHING_TO_GRADE = 'no answers await grading; nothing changed';

export function noAttempt(attemptId: number): OperatorError {
  return new OperatorError(`there is no attempt ${attemptId} (see: school answers pending)`);
}

/** A score the operator gives must fit the attempt. */
export function checkScore(given: number, attempt: AttemptRow, attemptId: number): void {
  if (!Number.isInteger(given) || given < 0 || given > attempt.total)
    throw new OperatorError(`--score must be a whole number from 0 to ${attempt.total} for attempt ${attemptId}`);
}

export function gradedLine(attempt: AttemptRow & { email: string; title: string }, given: number): string {
  const again = attempt.moderated_at !== null ? ` (was ${attempt.score} of ${attempt.total})` : '';
  return `graded attempt ${attempt.id} of ${attempt.email} at «${attempt.title}»: ${given} of ${attempt.total}${again}`;
}

// ------------------------------------------------------------ mail

/** The letters the outbox keeps, newest first (the last 50, or every one to an address). */
export async function outboxLines(outbox: OutboxStore, email?: string): Promise<string[]> {
  const to = email?.trim().toLowerCase();
  const letters = await outbox.letters({ to, limit: to ? undefined : 50 });
  if (letters.length === 0) return [to ? `no letters to ${to} are kept` : 'no letters are kept'];
  return letters.flatMap((letter) => [
    `${letter.sent_at}  to ${letter.to}  «${letter.subject}»${letter.code ? `  code ${letter.code}` : ''}`,
    ...letter.text.split('\n').map((line) => `    ${line}`),
    '',
  ]);
}
