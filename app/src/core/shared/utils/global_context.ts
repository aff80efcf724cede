// Lets code outside any screen (the 401 rule, floating messages) reach the
// view on display. The root view attaches itself when its navigation stack is
// mounted and detaches when it leaves.

export interface DisplayedView {
  /** The root navigation is mounted. */
  readonly mounted: true;
}

export class GlobalContext {
  private static shared: GlobalContext | undefined;
  private attached = 0;

  static get instance(): GlobalContext {
    GlobalContext.shared ??= new GlobalContext();
    return GlobalContext.shared;
  }

  /** The root navigation key (the registry of the root stack is the router itself). */
  readonly navigatorKey = 'root';

  /** The view on display, or undefined when no screen is mounted. */
  get context(): DisplayedView | undefined {
    return this.attached > 0 ? { mounted: true } : undefined;
  }

  /** Called by the root view; returns the detach step. */
  attach(): () => void {
    this.attached += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.attached -= 1;
    };
  }
}
