// On the web the signed-in app's services come with its chunk: a registry set
// up before then keeps its platform builders here, and the chunk registers
// its services into it, with those builders, as soon as it arrives (before
// any of its screens renders). A registry set up after that gets them at once.
import type { Locator, PlatformBuilders } from '@/locator';
import type { registerSignedInServices } from '@/locator_signed_in';

type RegisterSignedIn = typeof registerSignedInServices;

let register: RegisterSignedIn | undefined;
const waiting: { registry: Locator; platform: PlatformBuilders }[] = [];

/** Registers the signed-in app's services now if its chunk is in, or once it arrives. */
export function setupSignedInServices(registry: Locator, platform: PlatformBuilders): void {
  if (register) register(registry, platform);
  else waiting.push({ registry, platform });
}

/** Called by the chunk when it arrives (once): every registry set up so far gets its services. */
export function signedInServicesArrived(arrived: RegisterSignedIn): void {
  if (register) return;
  register = arrived;
  for (const { registry, platform } of waiting.splice(0)) arrived(registry, platform);
}
