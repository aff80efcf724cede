// Offering state holders to a subtree. A provider makes its holder from the
// registry the first time a view below asks for it, runs its first step once
// the provider is on screen, and closes it when the provider leaves the
// screen. A holder handed in ready-made (through an extra) is offered
// unchanged and not closed.
//
// A holder set going at start-up (started_holders.ts) may be handed in
// through `started`: the provider then offers and closes it as its own, and
// does not run its first step again.
//
// React may render a subtree and throw the result away (a render built in
// slices and started again, a part that waits for code): a holder made during
// such a render is never offered, so its first step (usually a request) must
// not run; it waits until its provider has been committed, and runs before
// any view's layout effects, so that the views draw what it publishes (its
// "loading") before the frame is painted (see useCubitState).
import React, { createContext, useContext, useEffect, useInsertionEffect, useState } from 'react';

import type { Cubit } from './cubit';
import { useCubitState } from './use_cubit';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CubitClass<C> = abstract new (...args: any[]) => C;

/** Any state holder, whatever its state type (listener sets make Cubit invariant in it). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyCubit = Cubit<any>;

interface LazyCubit {
  readonly type: CubitClass<unknown>;
  get(): unknown;
}

interface Scope {
  readonly parent: Scope | undefined;
  readonly entry: LazyCubit;
}

const ScopeContext = createContext<Scope | undefined>(undefined);

/**
 * Holds the first steps of the holders offered below it until it opens: a
 * shell drawn before the learner is signed in waits for the token this way.
 */
export class FirstStepGate {
  private waiting: Array<() => void> | undefined = [];

  /** Runs `step` now when open, else when it opens. */
  pass(step: () => void): void {
    if (this.waiting) this.waiting.push(step);
    else step();
  }

  open(): void {
    const steps = this.waiting ?? [];
    this.waiting = undefined;
    for (const step of steps) step();
  }
}

/** The gate the providers below pass their holders' first steps through; none: they run at once. */
export const FirstStepGateContext = createContext<FirstStepGate | undefined>(undefined);

class LazyEntry<C extends AnyCubit> implements LazyCubit {
  private instance: C | undefined;
  private onScreen = false;
  // made while the provider's first render was not yet committed
  private firstStepDue: C | undefined;

  constructor(
    readonly type: CubitClass<C>,
    private readonly create: () => C,
    private readonly onCreate: ((cubit: C) => void) | undefined,
    private readonly value: C | undefined,
    private readonly started: (() => C | undefined) | undefined,
    private readonly gate: FirstStepGate | undefined,
  ) {}

  get(): C {
    if (this.value) return this.value;
    // only the provider's first holder may be one started before it
    const early = this.instance ? undefined : this.started?.();
    if (early) {
      this.instance = early;
    } else if (!this.instance || this.instance.isClosed) {
      this.instance = this.create();
      // a holder just made has no listener yet: what its first step
      // publishes reaches the asking view through its first read
      if (this.onScreen) this.takeFirstStep(this.instance);
      else this.firstStepDue = this.instance;
    }
    return this.instance;
  }

  /** The provider has been committed: a holder made during its render takes its first step now. */
  shown(): void {
    this.onScreen = true;
    const due = this.firstStepDue;
    this.firstStepDue = undefined;
    if (due && !due.isClosed) this.takeFirstStep(due);
  }

  private takeFirstStep(cubit: C): void {
    const onCreate = this.onCreate;
    if (!onCreate) return;
    if (!this.gate) onCreate(cubit);
    else
      this.gate.pass(() => {
        if (!cubit.isClosed) onCreate(cubit);
      });
  }

  dispose(): void {
    const made = this.instance;
    this.instance = undefined;
    this.onScreen = false;
    this.firstStepDue = undefined;
    if (made && !this.value) void made.close();
  }
}

export interface CubitProviderProps<C extends AnyCubit> {
  type: CubitClass<C>;
  /** Makes the holder on first read (usually from the registry). */
  create?: () => C;
  /** Runs once the holder is made and the provider is on screen. */
  onCreate?: (cubit: C) => void;
  /** A holder made elsewhere: offered as it is and not closed here. */
  value?: C;
  /**
   * A holder made and started before the provider, if one is waiting: taken
   * as the provider's own first holder (closed with it), its first step not
   * run again.
   */
  started?: () => C | undefined;
  children: React.ReactNode;
}

export function CubitProvider<C extends AnyCubit>(props: CubitProviderProps<C>) {
  const parent = useContext(ScopeContext);
  const gate = useContext(FirstStepGateContext);
  const { type, create, onCreate, value, started } = props;
  const [entry] = useState(() => {
    if (!value && !create) throw new Error(`CubitProvider for ${type.name} needs create or value`);
    return new LazyEntry<C>(type, create ?? (() => value as C), onCreate, value, started, gate);
  });
  // while the tree is committed, before any layout effect: the holder has no
  // listener yet, so what the first step publishes reaches the views through
  // their check after the commit
  useInsertionEffect(() => entry.shown(), [entry]);
  useEffect(() => () => entry.dispose(), [entry]);
  const [scope] = useState<Scope>(() => ({ parent, entry }));
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

/** The nearest holder of this type offered above, made on first read. Does not subscribe. */
export function useProvidedCubit<C>(type: CubitClass<C>): C {
  const found = useOptionalCubit(type);
  if (!found) throw new Error(`No ${type.name} is offered above this view`);
  return found;
}

/** Like useProvidedCubit, but gives undefined when no holder of this type is offered. */
export function useOptionalCubit<C>(type: CubitClass<C>): C | undefined {
  let scope = useContext(ScopeContext);
  while (scope) {
    if (scope.entry.type === type) return scope.entry.get() as C;
    scope = scope.parent;
  }
  return undefined;
}

/** Reads the offered holder and re-renders when the selected part of its state changes. */
export function useProvidedState<C extends Cubit<S>, S, T = S>(type: CubitClass<C>, selector?: (state: S) => T): T {
  const cubit = useProvidedCubit(type);
  return useCubitState(cubit, selector ?? ((state: S) => state as unknown as T));
}
