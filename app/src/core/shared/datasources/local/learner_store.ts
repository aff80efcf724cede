// What the device keeps for one learner and for nobody else: the requests
// waiting for the network and the test attempt in progress, and the answers
// the learner has seen (kept_answers.ts, a shelf of its own). Each value lives
// in the platform's key-value store under the learner's own key, so another
// learner signing in on the device reads none of it. A log-out and an
// account deletion remove the learner's values (forgetLearner); a sign-in
// that merely ran out (a 401 answer) leaves them for the same learner's next
// sign-in, since they hold work not yet sent.
import { logger } from '@/core/domain/logger/logger';
import type { KeyValueStore } from '@/core/platform/key_value_store';
import type { AppLocal } from './app_local';

/** The values kept per learner. */
export const LEARNER_VALUES = ['pendingRequests', 'attempt'] as const;
export type LearnerValue = (typeof LEARNER_VALUES)[number];

/** What the device keeps for a learner outside this store (the kept answers and pictures, the kept videos), removed with the learner's values. */
export interface KeptElsewhere {
  forgetLearner(learner: string): Promise<void>;
}

export class LearnerStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly appLocal: AppLocal,
    private readonly keptElsewhere: readonly KeptElsewhere[] = [],
  ) {}

  /** The signed-in learner's id, as the stored user names it; undefined while none is signed in. */
  learnerId(): string | undefined {
    if (this.appLocal.getToken() === '') return undefined;
    const id = this.appLocal.storedUserField('id');
    return typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : undefined;
  }

  private keyOf(learner: string, value: LearnerValue): string {
    return `learner.${learner}.${value}`;
  }

  /** The learner's value (a JSON text), or undefined when absent, unreadable or nobody is signed in. */
  async read(value: LearnerValue, learner = this.learnerId()): Promise<string | undefined> {
    if (learner === undefined) return undefined;
    try {
      const key = this.keyOf(learner, value);
      const found = (await this.store.readAll([key])).get(key);
      return typeof found === 'string' ? found : undefined;
    } catch {
      return undefined;
    }
  }

  /** Writes the learner's value; false when nobody is signed in or the store refused it. */
  async write(value: LearnerValue, text: string, learner = this.learnerId()): Promise<boolean> {
    if (learner === undefined) return false;
    try {
      return await this.store.write(this.keyOf(learner, value), text);
    } catch {
      return false;
    }
  }

  async remove(value: LearnerValue, learner = this.learnerId()): Promise<void> {
    if (learner === undefined) return;
    await this.store.remove([this.keyOf(learner, value)]);
  }

  /** Removes everything kept for the signed-in learner (log-out, account deletion); call it before the sign-in is cleared. */
  async forgetLearner(): Promise<void> {
    const learner = this.learnerId();
    if (learner === undefined) return;
    await this.store.remove(LEARNER_VALUES.map((value) => this.keyOf(learner, value)));
    // files that cannot be removed are logged: signing out and deleting the account go on
    await Promise.all(
      this.keptElsewhere.map((kept) => kept.forgetLearner(learner).catch((error) => logger.error(error))),
    );
  }
}
