// What the app does the moment a sign-in's token is stored, before it goes to
// the signed-in app. The root view installs it (on the web it sends home's
// first requests, routes/signed_in_chunk.web.tsx); the login holder waits for
// it before it navigates, so that home's first frame draws their answers
// instead of a loading state and then the answers.

type HeadStart = () => Promise<void>;

let headStart: HeadStart | undefined;

/** Installed by the root view, or by tests; undefined removes it. */
export function setSignedInHeadStart(next: HeadStart | undefined): void {
  headStart = next;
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
