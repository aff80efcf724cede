// Whether the internet is reachable, asked before every request and every
// repository operation. The platform's checker is a registry service
// ('ReachabilityChecker'), so tests put a fake in its place: on iOS and
// Android it is NetInfo's reachability, on the web the browser's connection
// state (core/platform/reachability*.ts).

/** The platform's reachability check. Never fails: an unknown state counts as reachable. */
export interface ReachabilityChecker {
  hasConnection(): Promise<boolean>;
  /** Calls `listener` when the connection comes or goes (where the platform tells); returns the remover. */
  onChange?(listener: (connected: boolean) => void): () => void;
}

export class NetworkChecker {
  constructor(private readonly checker: ReachabilityChecker) {}

  /** Completes with true when the internet is reachable. */
  async isConnected(): Promise<boolean> {
    return this.checker.hasConnection();
  }
}

/** A checker with a fixed answer that can be changed (tests, and builds without any network check). */
export class FixedReachability implements ReachabilityChecker {
  private readonly listeners = new Set<(connected: boolean) => void>();

  constructor(public connected = true) {}

  async hasConnection(): Promise<boolean> {
    return this.connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes the answer and tells the listeners, as a platform does when the network comes or goes. */
  switchTo(connected: boolean): void {
    this.connected = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }
}
