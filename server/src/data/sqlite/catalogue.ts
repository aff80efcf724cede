// The catalogue and grants on SQLite, with the in-process caches of its hot
// reads, and the reach of a learner that courses and tests share.
import { AnswerCache, TimedCache } from '../../caches.ts';
import {
  inviteJson,
  ITEM_HEAD,
  joinedJson,
  rowJsonParts,
  type CatalogueRowCounts,
  type PageItem,
  type RowJsonParts,
} from '../../catalogue_json.ts';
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
import type { Database } from './database.ts';
import type { SqliteLimits } from './limits.ts';

// A learner reaches an item granted to them, the lessons of a granted course,
// and the tests of a lesson they reach.
export const REACHABLE = `EXISTS (SELECT 1 FROM grants g WHERE g.user_id = ? AND g.item_id IN (i.id, i.parent_id, p.parent_id))`;

/**
 * A catalogue page is one read of the learner's grant index alone, whose cost
 * depends on the page, not on the learner's history: each grant carries
 * whether the learner finished the item and how many of its children they
 * finished (kept by the database's own triggers on every write, whoever
 * makes it), and the learner's number of grants comes along on every row.
 * What each item shows (the same for every learner) is kept aside for a
 * minute.
 *
 * The learner and the page bounds are bound as `+?1` and `CAST(?2 AS INTEGER)`
 * rather than a bare parameter: with a bare parameter beside the ORDER BY (or
 * in its LIMIT) SQLite plans the statement again at every run, which costs
 * more than the read itself. The plan is the same either way.
 */
export const CATALOGUE_PAGE_SQL = `SELECT item_id, via_code, done, children_done,
     (SELECT count FROM grant_counts WHERE user_id = +?1)
   FROM grants WHERE user_id = +?1
   ORDER BY granted_at DESC, item_id LIMIT CAST(?2 AS INTEGER) OFFSET CAST(?3 AS INTEGER)`;

type PageRow = [itemId: number, viaCode: string, completed: 0 | 1, childrenDone: number, total: number | null];

/** What a catalogue row shows of an item, the same for every learner. */
interface ItemSummary {
  row: ItemRow;
  /** a course's lessons */
  lessonIds: number[];
  lessonsSumDuration: number;
  /** a test's questions */
  questionsCount: number;
  /** the row's JSON around the learner's own values, for one storage address */
  json?: { storageUrl: string; parts: RowJsonParts };
}

function countsOf(summary: ItemSummary): CatalogueRowCounts {
  return {
    lessonsCount: summary.lessonIds.length,
    lessonsSumDuration: summary.lessonsSumDuration,
    questionsCount: summary.questionsCount,
  };
}

/** The encoded parts of the summary's row for the storage address, made once per address. */
function partsOf(summary: ItemSummary, storageUrl: string): RowJsonParts {
  if (summary.json?.storageUrl !== storageUrl)
    summary.json = { storageUrl, parts: rowJsonParts(summary.row, countsOf(summary), storageUrl) };
  return summary.json.parts;
}

const NOT_FOUND: Record<Kind, string> = { course: 'Курс не найден', lesson: 'Урок не найден', test: 'Тест не найден' };

export class SqliteCatalogue implements CatalogueStore {
  readonly #db: Database;
  readonly #limits: SqliteLimits;
  /** serialised catalogue pages, the hottest read of the app */
  readonly #pages = new AnswerCache();
  /** items as catalogue rows show them; dropped when another connection writes */
  readonly #summaries = new TimedCache<number, ItemSummary>();

  constructor(db: Database, limits: SqliteLimits) {
    this.#db = db;
    this.#limits = limits;
  }

  /** Call after anything that changes what a learner's catalogue shows. */
  changed(userId: number): void {
    this.#pages.changed(userId);
  }

  /** Call after a change to what items show, which every learner's catalogue may hold. */
  forgetAll(): void {
    this.#pages.clear();
    this.#summaries.clear();
  }

  // SQLite's data version moves when another connection (the operator's
  // command line) commits; what this process cached may then be stale. Asking
  // takes a read of the database, so it is asked at most every 200 ms.
  #dataVersion = -1;
  #dataVersionAskedAt = 0;
  #dropIfChangedElsewhere(now: number): void {
    if (now - this.#dataVersionAskedAt < 200 && now >= this.#dataVersionAskedAt) return;
    this.#dataVersionAskedAt = now;
    const { data_version: version } = this.#db.get<{ data_version: number }>('PRAGMA data_version')!;
    if (version !== this.#dataVersion) {
      if (this.#dataVersion !== -1) this.forgetAll();
      this.#dataVersion = version;
    }
  }

  async page(userId: number, paging: Paging, storageUrl: string): Promise<Buffer> {
    const key = `${paging.page}|${paging.perPage}|${storageUrl}`;
    const now = Date.now();
    this.#dropIfChangedElsewhere(now);
    const cached = this.#pages.get(userId, key, now);
    if (cached !== undefined) return cached;
    const { data, total } = this.#catalogue(userId, paging, storageUrl);
    const pagination = JSON.stringify(paginationOf(data.length, total, paging));
    const body = joinedJson(data, `],"pagination":${pagination}}}`);
    this.#pages.set(userId, key, body, now);
    return body;
  }

  async redeem(userId: number, code: string, failures: LimitKey): Promise<Redemption | Limited> {
    const outcome = this.#db.transaction((): Redemption | Limited => {
      const retryAfterS = this.#limits.refusalOf([failures]);
      if (retryAfterS > 0) return { limited: true, retryAfterS };
      const redemption = this.redeemNow(userId, code);
      if (redemption === 'unknown') this.#limits.countAttempt(...failures);
      return redemption;
    });
    if (outcome === 'redeemed') this.changed(userId);
    return outcome;
  }

  /** The redemption inside the caller's transaction; the caller marks the learner changed. */
  redeemNow(userId: number, code: string, now = Date.now()): Redemption {
    const db = this.#db;
    const invite = this.#invite(code);
    if (!invite) return 'unknown';
    if (db.get('SELECT 1 FROM redemptions WHERE user_id = ? AND code = ?', userId, code)) return 'again';
    if (!inviteLive(invite, this.#redemptionsOf(code), now)) return 'spent';
    db.run('INSERT INTO redemptions (user_id, code, redeemed_at) VALUES (?, ?, ?)', userId, code, now);
    db.run(
      `INSERT OR IGNORE INTO grants (user_id, item_id, via_code, granted_at)
       SELECT ?, item_id, code, ? FROM invite_code_items WHERE code = ?`,
      userId,
      now,
      code,
    );
    return 'redeemed';
  }

  inviteExists(code: string): boolean {
    return this.#invite(code) !== undefined;
  }

  /** Whether the code would open its items for a learner who never redeemed it. */
  inviteOpensForNewcomer(code: string, now = Date.now()): boolean {
    const invite = this.#invite(code);
    return invite !== undefined && inviteLive(invite, this.#redemptionsOf(code), now);
  }

  #invite(code: string): InviteLimits | undefined {
    return this.#db.get<InviteLimits>('SELECT max_uses, expires_at, revoked_at FROM invite_codes WHERE code = ?', code);
  }

  #redemptionsOf(code: string): number {
    return this.#db.get<{ n: number }>('SELECT COUNT(*) AS n FROM redemptions WHERE code = ?', code)!.n;
  }

  async banners(): Promise<Banner[]> {
    return this.#db.all<Banner>('SELECT id, image, link, description FROM banners ORDER BY position, id');
  }

  // ------------------------------------------------------------ reach, shared with courses and tests

  /** The item of that kind if the learner may see it; 404 otherwise, whether it exists or not. */
  reachable(userId: number, id: number, kind: Kind): ItemRow {
    const item = this.reachableOrNone(userId, id, kind);
    if (!item) throw notFound(NOT_FOUND[kind]);
    return item;
  }

  reachableOrNone(userId: number, id: number | null, kind: Kind): ItemRow | undefined {
    if (id === null) return undefined;
    return this.#db.get<ItemRow>(
      `SELECT i.* FROM items i LEFT JOIN items p ON p.id = i.parent_id WHERE i.id = ? AND i.kind = ? AND ${REACHABLE}`,
      id,
      kind,
      userId,
    );
  }

  /** A child's place (from 0) among its parent's children of its kind, in their order. */
  placeOf(item: ItemRow): number {
    return this.#db.get<{ place: number }>(
      `SELECT COUNT(*) AS place FROM items WHERE parent_id = ? AND kind = ? AND (position < ? OR (position = ? AND id < ?))`,
      item.parent_id,
      item.kind,
      item.position,
      item.position,
      item.id,
    )!.place;
  }

  /** Marks the item finished by the learner (once). */
  complete(userId: number, itemId: number, now: number): void {
    this.#db.run(
      'INSERT OR IGNORE INTO completions (user_id, item_id, completed_at) VALUES (?, ?, ?)',
      userId,
      itemId,
      now,
    );
  }

  // ------------------------------------------------------------ pages

  async course(userId: number, courseId: number, storageUrl: string): Promise<Buffer> {
    const now = Date.now();
    this.#dropIfChangedElsewhere(now);
    // a course has no parent: only a grant of the course itself opens it
    const grant = this.#db.tuples<[viaCode: string, completed: 0 | 1, childrenDone: number, index: number]>(
      `SELECT g.via_code, g.done, g.children_done,
              (SELECT COUNT(*) FROM grants o WHERE o.user_id = g.user_id
                 AND (o.granted_at > g.granted_at OR (o.granted_at = g.granted_at AND o.item_id < g.item_id)))
       FROM grants g JOIN items i ON i.id = g.item_id WHERE g.user_id = ? AND g.item_id = ? AND i.kind = 'course'`,
      userId,
      courseId,
    )[0];
    const summary = grant && this.#summariesOf([courseId], now).get(courseId);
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
  #summariesOf(ids: number[], now: number): Map<number, ItemSummary> {
    const found = new Map<number, ItemSummary>();
    const missing: number[] = [];
    for (const id of ids) {
      const summary = this.#summaries.get(id, now);
      if (summary) found.set(id, summary);
      else missing.push(id);
    }
    if (missing.length === 0) return found;
    const list = JSON.stringify(missing);
    const rows = this.#db.all<ItemRow>('SELECT * FROM items WHERE id IN (SELECT value FROM json_each(?))', list);
    const children = this.#db.all<{ id: number; parent_id: number; duration: number }>(
      `SELECT id, parent_id, duration FROM items WHERE parent_id IN (SELECT value FROM json_each(?))
       ORDER BY parent_id, position, id`,
      list,
    );
    const questions = this.#db.all<{ test_id: number; count: number }>(
      'SELECT test_id, COUNT(*) AS count FROM questions WHERE test_id IN (SELECT value FROM json_each(?)) GROUP BY test_id',
      list,
    );
    for (const row of rows) {
      const lessons = row.kind === 'course' ? children.filter((child) => child.parent_id === row.id) : [];
      const summary: ItemSummary = {
        row,
        lessonIds: lessons.map((lesson) => lesson.id),
        lessonsSumDuration: lessons.reduce((sum, lesson) => sum + lesson.duration, 0),
        questionsCount: row.kind === 'test' ? (questions.find((q) => q.test_id === row.id)?.count ?? 0) : 0,
      };
      this.#summaries.set(row.id, summary, now);
      found.set(row.id, summary);
    }
    return found;
  }

  /** One catalogue page: its rows as JSON pieces, and how many items the learner has in all. */
  #catalogue(userId: number, paging: Paging, storageUrl: string): { data: PageItem[]; total: number } {
    const grants = this.#db.tuples<PageRow>(CATALOGUE_PAGE_SQL, userId, paging.perPage, paging.offset);
    // kept by the grants table's triggers: no count over the learner's whole history
    const total =
      grants.length > 0
        ? (grants[0]![4] ?? 0)
        : (this.#db.tuples<[count: number]>('SELECT count FROM grant_counts WHERE user_id = ?', userId)[0]?.[0] ?? 0);
    const summaries = this.#summariesOf(
      grants.map(([itemId]) => itemId),
      Date.now(),
    );
    // each row is its item's JSON with the learner's own values put in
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
