// The address the learner was going to when the app found them signed out (a
// link opened on the phone, an address typed into the browser): kept while
// they sign in, and gone to instead of home once they have.
import { readAddress, routeChains } from './locations';

let wanted: string | undefined;

/** Keeps `address` when it is one of the signed-in app's own (home needs no keeping). */
export function keepWantedAddress(address: string): void {
  const read = readAddress(address);
  if (!read || read.location === '/home' || routeChains[read.location][0] !== '(main)') return;
  wanted = address;
}

/** The address kept, once: the next sign-in goes there; undefined when none is kept. */
export function takeWantedAddress(): string | undefined {
  const address = wanted;
  wanted = undefined;
  return address;
}

/** Whether an address is kept for the next sign-in (it stays kept). */
export function hasWantedAddress(): boolean {
  return wanted !== undefined;
}
