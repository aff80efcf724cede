// What the learner has seen, kept on the device so that a screen can show it
// when the network is gone: the service's answers to the reading requests
// (the catalogue pages, the banners, the profile, a course's lessons, a
// lesson, the tests lists, a test's questions), each as the JSON text the
// service sent, and on the web the pictures those answers name.
//
// One store behind one interface (KeptAnswersShelf), one implementation per
// platform: IndexedDB and the Cache API on the web, an SQLite database on
// phones (kept_answers_shelf.ts / .web.ts). Every entry belongs to the learner
// who fetched it and is found only under that learner's id, so another
// learner signing in on the device reads none of it; a log-out and an account
// deletion remove the learner's entries and pictures (LearnerStore's
// forgetLearner). The device keeps at most KEPT_ANSWERS_BYTES of answers and
// KEPT_PICTURES pictures per learner: past that, those used longest ago go
// first.
import { ServerConfig } from '@/core/shared/utils/server_config';

/** The most answer text the device keeps, over all learners (UTF-16 code units, as the engines count). */
export const KEPT_ANSWERS_BYTES = 8 * 1024 * 1024;
/** The most pictures kept for one learner. */
export const KEPT_PICTURES = 300;

export type KeptAnswer = Readonly<{ text: string; keptAt: number }>;
export type KeptText = Readonly<{ key: string; text: string }>;
/** An answer another answer holds: the path that answers it alone, and its JSON. */
export type HeldAnswer = Readonly<{ path: string; json: unknown }>;

/** The platform's store of kept answers; every operation is for one learner. */
export interface KeptAnswersShelf {
  /** The learner's answer under `key`, or undefined; reading it counts as a use. */
  read(learner: string, key: string): Promise<KeptAnswer | undefined>;
  /** Keeps the answers (each replacing the one before under its key), then drops the entries used longest ago past the bound. */
  write(learner: string, answers: readonly KeptText[], keptAt: number): Promise<void>;
  /** Keeps the pictures at these addresses for the learner (the web; phones rely on the picture view's own cache). */
  keepPictures(learner: string, addresses: readonly string[]): Promise<void>;
  /** Removes every answer and picture kept for the learner. */
  forgetLearner(learner: string): Promise<void>;
}

/** A shelf in memory: tests, and a platform without any store. */
export class MemoryKeptAnswersShelf implements KeptAnswersShelf {
  readonly answers = new Map<string, KeptAnswer & { usedAt: number }>();
  readonly pictures = new Map<string, string[]>();
  private clock = 0;

  async read(learner: string, key: string): Promise<KeptAnswer | undefined> {
    const found = this.answers.get(`${learner} ${key}`);
    if (!found) return undefined;
    found.usedAt = ++this.clock;
    return { text: found.text, keptAt: found.keptAt };
  }

  async write(learner: string, answers: readonly KeptText[], keptAt: number): Promise<void> {
    for (const { key, text } of answers) this.answers.set(`${learner} ${key}`, { text, keptAt, usedAt: ++this.clock });
    let total = [...this.answers.values()].reduce((sum, entry) => sum + entry.text.length, 0);
    for (const [name, entry] of [...this.answers.entries()].sort((a, b) => a[1].usedAt - b[1].usedAt)) {
      if (total <= KEPT_ANSWERS_BYTES) break;
      this.answers.delete(name);
      total -= entry.text.length;
    }
  }

  async keepPictures(learner: string, addresses: readonly string[]): Promise<void> {
    const kept = (this.pictures.get(learner) ?? []).filter((address) => !addresses.includes(address));
    this.pictures.set(learner, [...kept, ...addresses].slice(-KEPT_PICTURES));
  }

  async forgetLearner(learner: string): Promise<void> {
    for (const name of [...this.answers.keys()]) if (name.startsWith(`${learner} `)) this.answers.delete(name);
    this.pictures.delete(learner);
  }
}

export type QueryValues = Readonly<Record<string, string | number | boolean | undefined | null>>;

/** The key of a reading request: its path and its query in a fixed order. */
export function keptAnswerKey(path: string, query?: QueryValues): string {
  const pairs = Object.entries(query ?? {})
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined && entry[1] !== null)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
}

const PICTURE_ADDRESS =
  /(?:https?:\/\/[^\s"'<>\\]+|\/storage\/[^\s"'<>\\]+)\.(?:png|jpe?g|webp|gif|svg|avif)(?:\?[^\s"'<>\\]*)?/gi;
// a field holding a path under the storage ("covers/basics.png"), as the records read it
const STORAGE_PATH_FIELD = /"([\w-]+(?:\/[\w.-]+)*\.(?:png|jpe?g|webp|gif|svg|avif))"/gi;

/**
 * The addresses of the service's pictures named in an answer's text: full
 * addresses and storage paths in its fields and in lesson HTML alike (a path
 * as the records read it, under the storage address).
 */
export function pictureAddresses(text: string, storageUrl: string = ServerConfig.storageUrl): string[] {
  const storage = new URL(storageUrl);
  const found = new Set<string>();
  const named = [
    ...Array.from(text.matchAll(PICTURE_ADDRESS), (match) => match[0]),
    ...Array.from(text.matchAll(STORAGE_PATH_FIELD), (match) => `${storage.href}${match[1]}`),
  ];
  for (const name of named) {
    try {
      const address = new URL(name, storage);
      if (address.origin === storage.origin && address.pathname.startsWith(storage.pathname)) found.add(address.href);
    } catch {
      // not an address after all
    }
  }
  return [...found];
}

/**
 * The signed-in learner's kept answers: what the reading requests write after
 * each answer and read when the network is gone.
 */
export class KeptAnswers {
  constructor(
    private readonly shelf: KeptAnswersShelf,
    /** the signed-in learner's id; undefined while nobody is signed in */
    private readonly learnerId: () => string | undefined,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Keeps the answer `json` to the request for the signed-in learner, with
   * the answers to other requests that it holds (`within`: the items of a
   * list as their own addresses answer them, so that a screen opened from its
   * address finds its item). Never fails.
   */
  async keep(
    path: string,
    query: QueryValues | undefined,
    json: unknown,
    within: readonly HeldAnswer[] = [],
  ): Promise<void> {
    const learner = this.learnerId();
    if (learner === undefined) return;
    try {
      const text = JSON.stringify(json);
      if (text === undefined) return;
      const held = within.flatMap((answer) => {
        const heldText = JSON.stringify(answer.json);
        return heldText === undefined ? [] : [{ key: keptAnswerKey(answer.path), text: heldText }];
      });
      await this.shelf.write(learner, [...held, { key: keptAnswerKey(path, query), text }], this.now());
      const pictures = pictureAddresses(text);
      if (pictures.length > 0) await this.shelf.keepPictures(learner, pictures);
    } catch {
      // the device would not keep it: the screen still has its answer
    }
  }

  /** The signed-in learner's kept answer to the request, decoded, or undefined. Never fails. */
  async find(path: string, query?: QueryValues): Promise<Readonly<{ json: unknown; keptAt: number }> | undefined> {
    const learner = this.learnerId();
    if (learner === undefined) return undefined;
    try {
      const found = await this.shelf.read(learner, keptAnswerKey(path, query));
      return found === undefined ? undefined : { json: JSON.parse(found.text) as unknown, keptAt: found.keptAt };
    } catch {
      return undefined;
    }
  }
}
