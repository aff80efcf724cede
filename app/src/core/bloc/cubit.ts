// State holders: a current state, subscribers, and publication rules shared
// by every feature. A state equal to the current one is not published again
// (the very first publication always goes out); publishing after close() is
// an error, reported to the observer and thrown.
import { dequal } from 'dequal';

export type Listener<S> = (state: S) => void;

/** Receives the errors of every state holder (installed at start-up). */
export interface CubitObserver {
  onError(cubit: Cubit<unknown>, error: unknown): void;
}

export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

let observer: CubitObserver | undefined;

export function setCubitObserver(next: CubitObserver | undefined): void {
  observer = next;
}

export abstract class Cubit<S> {
  /** The holder's type name, used in logs (class names do not survive minification). */
  readonly typeName: string;
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly listeners = new Set<Listener<S>>();

  protected constructor(typeName: string, initialState: S) {
    this.typeName = typeName;
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Publishes `next` unless it equals the current state; fails once closed. */
  protected emit(next: S): void {
    if (this.closed) {
      const error = new StateError(`Cannot emit new states after calling close (${this.typeName})`);
      this.addError(error);
      throw error;
    }
    if (this.emitted && dequal(next, this.current)) return;
    this.current = next;
    this.emitted = true;
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        this.addError(error);
      }
    }
  }

  /**
   * Publishes only while open: for the few steps that may run after the
   * screen that owns the holder has already closed it (a sign-in that has
   * navigated away, for example).
   */
  protected emitIfOpen(next: S): void {
    if (!this.closed) this.emit(next);
  }

  /** Reports an error of this holder to the observer. */
  addError(error: unknown): void {
    observer?.onError(this as Cubit<unknown>, error);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }
}
