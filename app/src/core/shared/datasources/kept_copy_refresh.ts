// When a screen that shows a kept copy (kept_answers.ts) should ask the
// service again: when the platform says the network is back (the browser's
// online event, NetInfo on phones), when a reading request is answered after
// one got no answer at all (the network came back without the platform
// noticing), and, while the last reading request got no answer although the
// platform says it is connected, every KEPT_COPY_RETRY_MS.
import type { ReachabilityChecker } from '@/core/shared/utils/network_info';

export const KEPT_COPY_RETRY_MS = 20_000;

export class KeptCopyRefresh {
  private readonly listeners = new Set<() => void>();
  private unanswered = false;
  private retry: ReturnType<typeof setInterval> | undefined;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly reachability: ReachabilityChecker) {}

  /** A reading request got no answer at all. */
  noteUnanswered(): void {
    this.unanswered = true;
    this.scheduleRetry();
  }

  /** A reading request was answered. */
  noteAnswered(): void {
    if (!this.unanswered) return;
    this.unanswered = false;
    this.stopRetry();
    this.tell();
  }

  /** Calls `listener` whenever a kept copy is worth replacing; returns the remover. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    this.stopWatching ??= this.reachability.onChange?.((connected) => {
      if (connected) this.tell();
    });
    this.scheduleRetry();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.stopWatching?.();
      this.stopWatching = undefined;
      this.stopRetry();
    };
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private scheduleRetry(): void {
    if (!this.unanswered || this.listeners.size === 0 || this.retry !== undefined) return;
    this.retry = setInterval(() => {
      void this.reachability.hasConnection().then((connected) => {
        if (connected) this.tell();
      });
    }, KEPT_COPY_RETRY_MS);
  }

  private stopRetry(): void {
    if (this.retry !== undefined) clearInterval(this.retry);
    this.retry = undefined;
  }
}
