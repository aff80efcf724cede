// Phones (and tests) carry the signed-in app in their bundle: its services
// are registered together with the first screens' ones.
import type { Locator, PlatformBuilders } from '@/locator';
import { registerSignedInServices } from '@/locator_signed_in';

/** Registers the signed-in app's services now. */
export function setupSignedInServices(registry: Locator, platform: PlatformBuilders): void {
  registerSignedInServices(registry, platform);
}

/** Nothing is waiting on phones: the services were registered at setup. */
export function signedInServicesArrived(_register: typeof registerSignedInServices): void {}
