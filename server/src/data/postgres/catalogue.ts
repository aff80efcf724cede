// The catalogue and grants on PostgreSQL, with the same in-process caches as
// on SQLite (its answers are the same bytes), kept true across instances by
// the cache signal: a page or an item summary is stored only while the
// signal listens and only when no drop came between the read's start and its
// storing; every drop heard empties what it names.
import { AnswerCache, TimedCache } from '../../caches.ts';
import { inviteJson, ITEM_HEAD, joinedJson, rowJsonParts, type PageItem, type RowJsonParts } from '../../catalogue_json.ts';
import { notFound } from '../../errors.ts';
import { paginationOf, type Paging } from '../../schemas.ts';
import type { Limited } from '../accounts.ts';
import {
  inviteLive,
  type Banner,
  type CatalogueStore,
  type InviteLimits,
  type ItemRow,
  type Kind,
  type Redemption,
} from '../catalogue.ts';
import type { LimitKey } from '../limits.ts';
import type { PostgresLimits } from './limits.ts';
import type { PostgresDatabase, Queries, Tx } from './sql.ts';

/**
 * A learner reaches an item granted to them, the lessons of a granted course,
 * and the tests of a lesson they reach; the learner is the parameter `$n`.
 */
export const reachableBy = (n: number) =>
  `EXISTS (SELECT 1 FROM grants g WHERE g.user_id = $${n} AND g.item_id IN (i.id, i.parent_id, p.parent_id))`;

/** The page of a learner's grants from their grant index alone, with their number of grants (see SQLite's). */
const CATALOGUE_PAGE_SQL = `SELECT item_id, via_code, done, children_done,
     (SELECT count FROM grant_counts WHERE user_id = $1)
   FROM grants WHERE user_id = $1
   ORDER BY granted_at DESC, item_id LIMIT $2 OFFSET $3`;

type PageRow = [itemId: number, viaCode: string, completed: 0 | 1, childrenDone: number, total: number | null];

/** What a catalogue row shows of an item, the same for every learner. */
interface ItemSummary {
  row: ItemRow;
  lessonsCount: number;
  lessonsSumDuration: number;
  questionsCount: number;
  /** the row's JSON around the learner's own values, for one storage address */
  json?: { storageUrl: string; parts: RowJsonParts };
}

function partsOf(summary: ItemSummary, storageUrl: string): RowJsonParts {
  if (summary.json?.storageUrl !== storageUrl)
    summary.json = { storageUrl, parts: rowJsonParts(summary.row, summary, storageUrl) };
  return summary.json.parts;
}

const NOT_FOUND: Record<Kind, string> = { course: 'Курс не найден', lesson: 'Урок не найден', test: 'Тест не найден' };

export class PostgresCatalogue implements CatalogueStore {
  readonly #db: PostgresDatabase;
  readonly #limits: PostgresLimits;
  readonly #pages = new AnswerCache();
  readonly #summaries = new TimedCache<number, ItemSummary>();

  constructor(db: PostgresDatabase, limits: PostgresLimits) {
    this.#db = db;
    this.#limits = limits;
    db.signal.onDrop((drop) => {
      if (drop === 'items') {
        this.#pages.clear();
        this.#summaries.clear();
      } else {
        this.#pages.changed(Number(drop.slice('learner:'.length)));
      }
    });
  }

  async page(userId: number, paging: Paging, storageUrl: string): Promise<Buffer> {
    const key = `${paging.page}|${paging.perPage}|${storageUrl}`;
    const now = Date.now();
    const { signal } = this.#db;
    const cached = signal.listening ? this.#pages.get(userId, key, now) : undefined;
    if (cached !== undefined) return cached;
    const stamp = signal.stamp(userId);
    const { data, total } = await this.#catalogue(userId, paging, storageUrl, now);
    const pagination = JSON.stringify(paginationOf(data.length, total, paging));
    const body = joinedJson(data, `],"pagination":${pagination}}}`);
    if (signal.listening && signal.stamp(userId) === stamp) this.#pages.set(userId, key, body, now);
    return body;
  }

  async redeem(userId: number, code: string, failures: LimitKey): Promise<Redemption | Limited> {
    return this.#db.transaction(async (tx): Promise<Redemption | Limited> => {
      const retryAfterS = await this.#limits.refusalOf(tx, [failures]);
      if (retryAfterS > 0) return { limited: true, retryAfterS };
      const redemption = await this.redeemIn(tx, userId, code);
      if (redemption === 'unknown') await this.#limits.countAttempt(tx, ...failures);
      return redemption;
    });
  }

  /**
   * The redemption inside the caller's transaction. The code's row stays
   * locked to its end, so learners racing for its last use are judged one
   * after another.
   */
  async redeemIn(tx: Tx, userId: number, code: string, now = Date.now()): Promise<Redemption> {
    const invite = await this.#invite(tx, code, true);
    if (!invite) return 'unknown';
    if (await tx.get('SELECT 1 FROM redemptions WHERE user_id = $1 AND code = $2', [userId, code])) return 'again';
    if (!inviteLive(invite, await this.#redemptionsOf(tx, code), now)) return 'spent';
    await tx.run('INSERT INTO redemptions (user_id, code, redeemed_at) VALUES ($1, $2, $3)', [userId, code, now]);
    await tx.run(
      `INSERT INTO grants (user_id, item_id, via_code, granted_at)
       SELECT $1, item_id, code, $2 FROM invite_code_items WHERE code = $3
       ON CONFLICT DO NOTHING`,
      [userId, now, code],
    );
    tx.learnerChanged(userId);
    return 'redeemed';
  }

  async inviteExists(q: Queries, code: string): Promise<boolean> {
    return (await this.#invite(q, code, false)) !== undefined;
  }

  /** Whether the code would open its items for a learner who never redeemed it; locks the code's row. */
  async inviteOpensForNewcomer(tx: Tx, code: string, now = Date.now()): Promise<boolean> {
    const invite = await this.#invite(tx, code, true);
    return invite !== undefined && inviteLive(invite, await this.#redemptionsOf(tx, code), now);
  }

  #invite(q: Queries, code: string, lock: boolean): Promise<InviteLimits | undefined> {
    return q.get<InviteLimits>(
      `SELECT max_uses, expires_at, revoked_at FROM invite_codes WHERE code = $1${lock ? ' FOR NO KEY UPDATE' : ''}`,
      [code],
    );
  }

  async #redemptionsOf(q: Queries, code: string): Promise<number> {
    return (await q.get<{ n: number }>('SELECT COUNT(*) AS n FROM redemptions WHERE code = $1', [code]))!.n;
  }

  async banners(): Promise<Banner[]> {
    return this.#db.all<Banner>('SELECT id, image, link, description FROM banners ORDER BY position, id');
  }

  // ------------------------------------------------------------ reach, shared with courses and tests

  /** The item of that kind if the learner may see it; 404 otherwise, whether it exists or not. */
  async reachable(q: Queries, userId: number, id: number, kind: Kind): Promise<ItemRow> {
    const item = await this.reachableOrNone(q, userId, id, kind);
    if (!item) throw notFound(NOT_FOUND[kind]);
    return item;
  }

  async reachableOrNone(q: Queries, userId: number, id: number | null, kind: Kind): Promise<ItemRow | undefined> {
    if (id === null) return undefined;
    return q.get<ItemRow>(
      `SELECT i.* FROM items i LEFT JOIN items p ON p.id = i.parent_id WHERE i.id = $1 AND i.kind = $2 AND ${reachableBy(3)}`,
      [id, kind, userId],
    );
  }

  /** A child's place (from 0) among its parent's children of its kind, in their order. */
  async placeOf(q: Queries, item: ItemRow): Promise<number> {
    return (await q.get<{ place: number }>(
      `SELECT COUNT(*) AS place FROM items WHERE parent_id = $1 AND kind = $2 AND (position < $3 OR (position = $3 AND id < $4))`,
      [item.parent_id, item.kind, item.position, item.id],
    ))!.place;
  }

  /** Marks the item finished by the learner (once). */
  async complete(tx: Tx, userId: number, itemId: number, now: number): Promise<void> {
    await tx.run(
      'INSERT INTO completions (user_id, item_id, completed_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
      [userId, itemId, now],
    );
    tx.learnerChanged(userId);
  }

  // ------------------------------------------------------------ pages

  async course(userId: number, courseId: number, storageUrl: string): Promise<Buffer> {
    const now = Date.now();
    // a course has no parent: only a grant of the course itself opens it
    const grant = (
      await this.#db.tuples<[viaCode: string, completed: 0 | 1, childrenDone: number, index: number]>(
        `SELECT g.via_code, g.done, g.children_done,
                (SELECT COUNT(*) FROM grants o WHERE o.user_id = g.user_id
                   AND (o.granted_at > g.granted_at OR (o.granted_at = g.granted_at AND o.item_id < g.item_id)))
         FROM grants g JOIN items i ON i.id = g.item_id WHERE g.user_id = $1 AND g.item_id = $2 AND i.kind = 'course'`,
        [userId, courseId],
      )
    )[0];
    const summary = grant && (await this.#summariesOf([courseId], now)).get(courseId);
    if (!grant || !summary) throw notFound(NOT_FOUND.course);
    const [viaCode, completed, childrenDone, index] = grant;
    const row: PageItem = {
      parts: partsOf(summary, storageUrl),
      invite: inviteJson(viaCode),
      index,
      completed: completed === 1,
      lessonsDone: childrenDone,
    };
    return joinedJson([row], '}', ITEM_HEAD);
  }

  /** Summaries of the items, read from the database for those not known (or known too long). */
  async #summariesOf(ids: number[], now: number): Promise<Map<number, ItemSummary>> {
    const { signal } = this.#db;
    const found = new Map<number, ItemSummary>();
    const missing: number[] = [];
    for (const id of ids) {
      const summary = signal.listening ? this.#summaries.get(id, now) : undefined;
      if (summary) found.set(id, summary);
      else missing.push(id);
    }
    if (missing.length === 0) return found;
    const stamp = signal.stamp();
    const [rows, children, questions] = await Promise.all([
      this.#db.all<ItemRow>('SELECT * FROM items WHERE id = ANY ($1::bigint[])', [missing]),
      this.#db.all<{ parent_id: number; duration: number }>(
        'SELECT parent_id, duration FROM items WHERE parent_id = ANY ($1::bigint[])',
        [missing],
      ),
      this.#db.all<{ test_id: number; count: number }>(
        'SELECT test_id, COUNT(*) AS count FROM questions WHERE test_id = ANY ($1::bigint[]) GROUP BY test_id',
        [missing],
      ),
    ]);
    const store = signal.listening && signal.stamp() === stamp;
    for (const row of rows) {
      const lessons = row.kind === 'course' ? children.filter((child) => child.parent_id === row.id) : [];
      const summary: ItemSummary = {
        row,
        lessonsCount: lessons.length,
        lessonsSumDuration: lessons.reduce((sum, lesson) => sum + lesson.duration, 0),
        questionsCount: row.kind === 'test' ? (questions.find((q) => q.test_id === row.id)?.count ?? 0) : 0,
      };
      if (store) this.#summaries.set(row.id, summary, now);
      found.set(row.id, summary);
    }
    return found;
  }

  /** One catalogue page: its rows as JSON pieces, and how many items the learner has in all. */
  async #catalogue(
    userId: number,
    paging: Paging,
    storageUrl: string,
    now: number,
  ): Promise<{ data: PageItem[]; total: number }> {
    const grants = await this.#db.tuples<PageRow>(CATALOGUE_PAGE_SQL, [userId, paging.perPage, paging.offset]);
    // kept by the grants table's triggers: no count over the learner's whole history
    const total =
      grants.length > 0
        ? (grants[0]![4] ?? 0)
        : ((await this.#db.tuples<[count: number]>('SELECT count FROM grant_counts WHERE user_id = $1', [userId]))[0]?.[0] ??
          0);
    const summaries = await this.#summariesOf(
      grants.map(([itemId]) => itemId),
      now,
    );
    const data: PageItem[] = [];
    grants.forEach(([itemId, viaCode, completed, childrenDone], n) => {
      const summary = summaries.get(itemId);
      if (!summary) return; // removed a moment ago
      data.push({
        parts: partsOf(summary, storageUrl),
        invite: inviteJson(viaCode),
        index: paging.offset + n,
        completed: completed === 1,
        // only a course counts its finished children, its lessons
        lessonsDone: summary.row.kind === 'course' ? childrenDone : 0,
      });
    });
    return { data, total };
  }
}
