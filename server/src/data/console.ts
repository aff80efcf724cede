// The school's console: operators (accounts with the operator's role), their
// browser sessions and password links, the log of what they changed, and the
// read views its pages show. Changes to the school itself (imports, grants,
// invite codes, banners, grading) go through SchoolOperations, as the
// operator's command line does.
import type { ItemRow, Kind } from './catalogue.ts';
import { isRightAnswer } from './tests.ts';

/** How long a mailed link to set an operator's password works. */
export const PASSWORD_LINK_LIFETIME_MS = 3 * 86_400_000;

export interface Operator {
  id: number;
  email: string;
  name: string;
  /** ms since the epoch */
  added_at: number;
}

export interface OperatorWithPassword extends Operator {
  password_hash: string | null;
}

export interface ConsoleSession {
  operator: Operator;
  /** the session's own token every form carries */
  formToken: string;
}

export interface LogEntry {
  id: number;
  at: number;
  operator_email: string;
  action: string;
  detail: string;
}

export interface ItemView {
  id: number;
  kind: Kind;
  slug: string | null;
  title: string;
}

export interface TestView extends ItemView {
  questions: number;
}

export interface LessonView extends ItemView {
  tests: TestView[];
}

export interface CourseView extends ItemView {
  description: string;
  lessons: LessonView[];
  /** tests of the course that belong to no lesson */
  tests: TestView[];
}

export interface GrantView extends ItemView {
  via_code: string;
  granted_at: number;
  /** lessons of a course finished / all; for a lesson, 1/1 when it is finished */
  lessons_done: number;
  lessons_total: number;
  /** tests under the item (or the test itself) sent at least once / all, and graded */
  tests_sent: number;
  tests_total: number;
  tests_graded: number;
  finished: boolean;
}

export interface LearnerView {
  id: number;
  email: string;
  name: string;
  surname: string;
  created_at: string;
  grants: GrantView[];
}

export type InviteState = 'works' | 'revoked' | 'expired' | 'used up';

export interface InviteView {
  code: string;
  title: string;
  created_at: number;
  max_uses: number | null;
  expires_at: number | null;
  used: number;
  state: InviteState;
  opens: ItemView[];
}

export interface AnswerView {
  question_id: number;
  title: string;
  type: string;
  /** seconds */
  duration: number;
  variants: Array<{ id: number; title: string; right: boolean; chosen: boolean }>;
  /** whether the chosen variants are exactly the ones marked right now */
  right: boolean;
}

export interface AttemptView {
  id: number;
  email: string;
  learner: string;
  test_id: number;
  test_title: string;
  submitted_at: number;
  total: number;
  time_spent_seconds: number;
  /** the score the variants marked right give */
  suggested: number;
  /** the questions of the test in their order, each with the learner's answer (none: not answered) */
  answers: AnswerView[];
}

export interface ConsoleStore {
  /**
   * Gives the account of the address the operator's role, making an account
   * without a password when there is none. `created`: a new account;
   * `already`: it was an operator before (nothing changed).
   */
  addOperator(email: string, now: number): Promise<{ operator: Operator; created: boolean; already: boolean }>;
  operators(): Promise<Operator[]>;
  /** Takes the role (with the operator's console sessions and links); the account stays. False when not an operator. */
  removeOperator(email: string): Promise<boolean>;
  operatorByEmail(email: string): Promise<OperatorWithPassword | undefined>;

  /** A link token that sets the operator's password once within `lifetimeMs`; earlier links end. */
  issuePasswordLink(userId: number, now: number, lifetimeMs?: number): Promise<string>;
  /** The operator a live link token belongs to. */
  passwordLinkOperator(token: string, now: number): Promise<Operator | undefined>;
  /** Spends a live link token (the gate of setting the password); its operator, or undefined. */
  spendPasswordLink(token: string, now: number): Promise<Operator | undefined>;

  /** Opens a console session; only the token's hash is kept. */
  openSession(userId: number, now: number): Promise<{ token: string; formToken: string }>;
  /**
   * The live session of a token hash, counted as used now; a session idle
   * for `idleMs` or more ends here and is not given.
   */
  session(tokenHash: string, idleMs: number, now: number): Promise<ConsoleSession | undefined>;
  endSession(tokenHash: string): Promise<void>;
  /** Ends every console session of the operator (after a password change). */
  endSessionsOf(userId: number): Promise<void>;

  record(entry: Omit<LogEntry, 'id'>): Promise<void>;
  /** The newest entries first. */
  log(limit: number): Promise<LogEntry[]>;

  courses(): Promise<CourseView[]>;
  /** Items that belong to no course (given alone). */
  looseItems(): Promise<ItemView[]>;
  lesson(id: number): Promise<(ItemRow & { slug: string | null }) | undefined>;
  /** Learners whose address or name holds `search` (any case), by id, at most `limit`. */
  learners(search: string, limit: number): Promise<LearnerView[]>;
  invites(now: number): Promise<InviteView[]>;
  /** Sent attempts waiting for grading, oldest first, question by question. */
  pendingAttempts(limit: number): Promise<AttemptView[]>;

  /** Forgets idle sessions and dead links. */
  sweep(now: number, idleMs: number): Promise<void>;
}

/** The state of an invite code, as its list shows it. */
export function inviteState(
  invite: { max_uses: number | null; expires_at: number | null; revoked_at: number | null },
  used: number,
  now: number,
): InviteState {
  if (invite.revoked_at !== null) return 'revoked';
  if (invite.expires_at !== null && now >= invite.expires_at) return 'expired';
  if (invite.max_uses !== null && used >= invite.max_uses) return 'used up';
  return 'works';
}

/** An operator's row with its account: the start of every read of one, on either database. */
export const OPERATOR_SELECT = `SELECT u.id, u.email, u.name, o.added_at FROM operators o JOIN users u ON u.id = o.user_id`;

/** A read in SQL both databases take (`?` parameters; a 0/1 where a flag is read). */
export type ReadRows = <T>(sql: string, ...params: Array<string | number | null>) => Promise<T[]>;

const flag = (sql: string) => `CASE WHEN ${sql} THEN 1 ELSE 0 END`;

/**
 * The read views of the console's pages, the same on both databases: they
 * decide nothing and write nothing, so a few reads one after another serve.
 */
export class ConsoleViews {
  readonly #rows: ReadRows;

  constructor(rows: ReadRows) {
    this.#rows = rows;
  }

  async courses(): Promise<CourseView[]> {
    const items = await this.#rows<ItemView & { parent_id: number | null; questions: number; description: string }>(
      `SELECT i.id, i.kind, i.slug, i.title, i.parent_id, i.description,
              (SELECT COUNT(*) FROM questions q WHERE q.test_id = i.id) AS questions
       FROM items i ORDER BY i.position, i.id`,
    );
    const view = ({ id, kind, slug, title }: ItemView): ItemView => ({ id, kind, slug, title });
    const test = (t: (typeof items)[number]): TestView => ({ ...view(t), questions: t.questions });
    const courses = items.filter((i) => i.kind === 'course');
    return courses.map((course) => {
      const lessons = items
        .filter((i) => i.kind === 'lesson' && i.parent_id === course.id)
        .map((lesson) => ({
          ...view(lesson),
          tests: items.filter((i) => i.kind === 'test' && i.parent_id === lesson.id).map(test),
        }));
      // a course folder's tests outside its lessons stand alone, named under the course's slug
      const own = items.filter(
        (i) =>
          i.kind === 'test' &&
          (i.parent_id === course.id ||
            (i.parent_id === null && course.slug !== null && i.slug?.startsWith(`${course.slug}/`))),
      );
      return { ...view(course), description: course.description, lessons, tests: own.map(test) };
    });
  }

  async looseItems(): Promise<ItemView[]> {
    return this.#rows<ItemView>(
      `SELECT id, kind, slug, title FROM items i
       WHERE parent_id IS NULL AND kind <> 'course'
         AND NOT EXISTS (SELECT 1 FROM items c WHERE c.kind = 'course' AND c.slug IS NOT NULL AND i.slug IS NOT NULL
                           AND substr(i.slug, 1, length(c.slug) + 1) = c.slug || '/')
       ORDER BY id`,
    );
  }

  async lesson(id: number): Promise<(ItemRow & { slug: string | null }) | undefined> {
    const [row] = await this.#rows<ItemRow & { slug: string | null }>(
      "SELECT * FROM items WHERE id = ? AND kind = 'lesson'",
      id,
    );
    return row;
  }

  async learners(search: string, limit: number): Promise<LearnerView[]> {
    const needle = search.trim().toLocaleLowerCase('ru');
    const users = (
      await this.#rows<Omit<LearnerView, 'grants'>>(
        'SELECT id, email, name, surname, created_at FROM users ORDER BY id',
      )
    )
      .filter((u) => !needle || `${u.email} ${u.name} ${u.surname}`.toLocaleLowerCase('ru').includes(needle))
      .slice(0, limit);
    const learners: LearnerView[] = [];
    for (const user of users) {
      const grants = await this.#rows<Omit<GrantView, "finished"> & { finished: number }>(
        `SELECT i.id, i.kind, i.slug, i.title, g.via_code, g.granted_at,
                (SELECT COUNT(*) FROM items l WHERE l.parent_id = i.id AND l.kind = 'lesson'
                   AND EXISTS (SELECT 1 FROM completions c WHERE c.user_id = g.user_id AND c.item_id = l.id)) AS lessons_done,
                (SELECT COUNT(*) FROM items l WHERE l.parent_id = i.id AND l.kind = 'lesson') AS lessons_total,
                ${flag('EXISTS (SELECT 1 FROM completions c WHERE c.user_id = g.user_id AND c.item_id = i.id)')} AS finished,
                (SELECT COUNT(*) FROM items t LEFT JOIN items p ON p.id = t.parent_id
                   WHERE t.kind = 'test' AND (t.id = i.id OR t.parent_id = i.id OR p.parent_id = i.id)) AS tests_total,
                (SELECT COUNT(*) FROM items t LEFT JOIN items p ON p.id = t.parent_id
                   WHERE t.kind = 'test' AND (t.id = i.id OR t.parent_id = i.id OR p.parent_id = i.id)
                     AND EXISTS (SELECT 1 FROM attempts a WHERE a.user_id = g.user_id AND a.test_id = t.id)) AS tests_sent,
                (SELECT COUNT(*) FROM items t LEFT JOIN items p ON p.id = t.parent_id
                   WHERE t.kind = 'test' AND (t.id = i.id OR t.parent_id = i.id OR p.parent_id = i.id)
                     AND EXISTS (SELECT 1 FROM attempts a WHERE a.user_id = g.user_id AND a.test_id = t.id
                                   AND a.moderated_at IS NOT NULL)) AS tests_graded
         FROM grants g JOIN items i ON i.id = g.item_id WHERE g.user_id = ? ORDER BY g.granted_at, i.id`,
        user.id,
      );
      learners.push({ ...user, grants: grants.map((g) => ({ ...g, finished: g.finished === 1 })) });
    }
    return learners;
  }

  async invites(now: number): Promise<InviteView[]> {
    const rows = await this.#rows<Omit<InviteView, 'state' | 'opens'> & { revoked_at: number | null }>(
      `SELECT c.code, c.title, c.created_at, c.max_uses, c.expires_at, c.revoked_at,
              (SELECT COUNT(*) FROM redemptions r WHERE r.code = c.code) AS used
       FROM invite_codes c ORDER BY c.created_at DESC, c.code`,
    );
    const opens = await this.#rows<ItemView & { code: string }>(
      `SELECT c.code, i.id, i.kind, i.slug, i.title FROM invite_code_items c JOIN items i ON i.id = c.item_id
       ORDER BY i.id`,
    );
    return rows.map(({ revoked_at, ...invite }) => ({
      ...invite,
      state: inviteState({ ...invite, revoked_at }, invite.used, now),
      opens: opens.filter((o) => o.code === invite.code).map(({ id, kind, slug, title }) => ({ id, kind, slug, title })),
    }));
  }

  async pendingAttempts(limit: number): Promise<AttemptView[]> {
    const attempts = await this.#rows<Omit<AttemptView, 'answers' | 'suggested'> & { name: string; surname: string }>(
      `SELECT a.id, u.email, u.name, u.surname, a.test_id, i.title AS test_title, a.submitted_at, a.total,
              a.time_spent_seconds
       FROM attempts a JOIN users u ON u.id = a.user_id JOIN items i ON i.id = a.test_id
       WHERE a.moderated_at IS NULL ORDER BY a.submitted_at, a.id LIMIT ?`,
      limit,
    );
    const views: AttemptView[] = [];
    for (const { name, surname, ...attempt } of attempts) {
      const questions = await this.#rows<{ id: number; title: string; type: string }>(
        'SELECT id, title, type FROM questions WHERE test_id = ? ORDER BY position, id',
        attempt.test_id,
      );
      const variants = await this.#rows<{ id: number; question_id: number; title: string; is_right: number }>(
        `SELECT v.id, v.question_id, v.title, v.is_right FROM variants v JOIN questions q ON q.id = v.question_id
         WHERE q.test_id = ? ORDER BY v.position, v.id`,
        attempt.test_id,
      );
      const answers = await this.#rows<{ question_id: number; duration: number; variant_ids: string }>(
        'SELECT question_id, duration, variant_ids FROM attempt_answers WHERE attempt_id = ?',
        attempt.id,
      );
      const shown = questions.map((question): AnswerView => {
        const answer = answers.find((a) => a.question_id === question.id);
        const chosen = answer ? (JSON.parse(answer.variant_ids) as number[]) : [];
        const own = variants.filter((v) => v.question_id === question.id);
        const right = own.filter((v) => v.is_right === 1).map((v) => v.id);
        return {
          question_id: question.id,
          title: question.title,
          type: question.type,
          duration: answer?.duration ?? 0,
          variants: own.map((v) => ({ id: v.id, title: v.title, right: v.is_right === 1, chosen: chosen.includes(v.id) })),
          right: answer !== undefined && isRightAnswer(right, chosen),
        };
      });
      views.push({
        ...attempt,
        learner: `${name} ${surname}`.trim(),
        suggested: shown.filter((a) => a.right).length,
        answers: shown,
      });
    }
    return views;
  }
}
