// The process-wide log: error entries (and the request log) with their time,
// listed newest last by the in-app log view.

export type LogLevel = 'error' | 'http';

export interface LogEntry {
  readonly id: number;
  readonly time: Date;
  readonly level: LogLevel;
  readonly title: string;
  readonly details: string;
}

const MAX_ENTRIES = 500;

export class LogStore {
  private readonly items: LogEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private cached: readonly LogEntry[] = [];

  add(level: LogLevel, title: string, details = ''): LogEntry {
    const entry: LogEntry = { id: this.nextId++, time: new Date(), level, title, details };
    this.items.push(entry);
    if (this.items.length > MAX_ENTRIES) this.items.splice(0, this.items.length - MAX_ENTRIES);
    this.changed();
    return entry;
  }

  entries(level?: LogLevel): readonly LogEntry[] {
    return level ? this.items.filter((entry) => entry.level === level) : [...this.items];
  }

  /** The entries as one unchanging list until the next change (for views). */
  snapshot(): readonly LogEntry[] {
    return this.cached;
  }

  clear(): void {
    this.items.length = 0;
    this.changed();
  }

  private changed(): void {
    this.cached = Object.freeze([...this.items]);
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** Text of anything thrown: its own text form, with the stack where there is one. */
export function describeError(error: unknown): { title: string; details: string } {
  if (error instanceof Error) {
    return { title: String(error), details: error.stack ?? '' };
  }
  if (typeof error === 'string') return { title: error, details: '' };
  try {
    return { title: String(error), details: JSON.stringify(error) ?? '' };
  } catch {
    return { title: String(error), details: '' };
  }
}
