// What the app does the moment a sign-in's token is stored, before it goes to
// the signed-in app. The root view installs it (on the web it sends home's
// first requests, routes/signed_in_chunk.web.tsx); the login holder waits for
// it before it navigates, so that home's first frame draws their answers
// instead of a loading state and then the answers. Its preparation runs
// while the sign-in's request is on its way, when the page is idle.

import { FirstStepGate } from '@/core/bloc/cubit_provider';

type HeadStart = () => Promise<void>;
type Preparation = () => Promise<void>;

let headStart: HeadStart | undefined;
let preparation: Preparation | undefined;

/** Installed by the root view, or by tests, with what may be done ahead of the token; undefined removes them. */
export function setSignedInHeadStart(next: HeadStart | undefined, prepare?: Preparation): void {
  headStart = next;
  preparation = next ? prepare : undefined;
}

// The gate of the signed-in app drawn ahead, out of sight, while the learner
// is still signed out (on the web, behind the login form): its state holders'
// first steps (requests, which need the token) wait behind it until a
// sign-in is through.
let aheadGate: FirstStepGate | undefined;

/** Holds the first steps of the signed-in app drawn from now on until the sign-in (openSignedInFirstSteps). */
export function holdSignedInFirstSteps(): FirstStepGate {
  aheadGate ??= new FirstStepGate();
  return aheadGate;
}

/** The gate a main shell drawn now is under: undefined unless it is drawn ahead of a sign-in. */
export function signedInAheadGate(): FirstStepGate | undefined {
  return aheadGate;
}

/**
 * A sign-in is through (its token stored): what was drawn ahead takes its
 * first steps. `gate`: only when it is that one (a shell drawn ahead, shown).
 */
export function openSignedInFirstSteps(gate: FirstStepGate | undefined = aheadGate): void {
  gate?.open();
  if (gate === aheadGate) aheadGate = undefined;
}

/**
 * Runs the installed preparation, if any, without waiting for it: called
 * once a sign-in's request has gone out. Its fault is its own to log.
 */
export function prepareSignedInApp(): void {
  preparation?.().catch(() => {
    // the head start makes what was not made ahead
  });
}

/**
 * Runs the installed head start and resolves once it has done what it waits
 * for (at once when none is installed: phones, where the main shell asks by
 * itself). Never rejects: a head start only, whose fault is its own to log.
 */
export async function startSignedInApp(): Promise<void> {
  try {
    await headStart?.();
  } catch {
    // the main shell asks by itself
  }
}
