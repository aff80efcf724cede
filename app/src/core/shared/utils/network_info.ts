// Whether the internet is reachable, asked before every request and every
// repository operation. The platform's checker is a registry service
// ('ReachabilityChecker'), so tests put a fake in its place: on iOS and
// Android it is NetInfo's reachability, on the web the browser's connection
// state (core/platform/reachability*.ts).

/** The platform's reachability check. Never fails: an unknown state counts as reachable. */
export interface ReachabilityChecker {
  hasConnection(): Promise<boolean>;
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
  constructor(public connected = true) {}

  async hasConnection(): Promise<boolean> {
    return this.connected;
  }
}
