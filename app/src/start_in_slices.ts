// Phones run the start as one piece: their bundle is compiled ahead of time
// and nothing waits for the script to set itself up (start_in_slices.web.ts).

/** Resolves at once. */
export function loadLibrariesInSlices(): Promise<void> {
  return Promise.resolve();
}

/** Resolves at once: phones have no page to keep answering while starting. */
export function nextTask(): Promise<void> {
  return Promise.resolve();
}
