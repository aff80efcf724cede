// A location opened from home without the value home hands over (a reload of
// the web page keeps the address but loses the value) goes back to home. The
// root view installs navigation after the first screen has appeared, so the
// move waits until navigation is ready.
import { useEffect } from 'react';

import { AppNavigation } from '../../../../core/navigation/app_navigation';
import { Locations } from '../../../../routes/locations';

const RETRY_MS = 50;
const ATTEMPTS = 40;

export function useHomeWithoutHandOver(handedOver: boolean): void {
  useEffect(() => {
    if (handedOver) return undefined;
    let attempts = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const leave = () => {
      try {
        AppNavigation.go(Locations.home);
      } catch (error) {
        attempts += 1;
        if (attempts >= ATTEMPTS) throw error;
        timer = setTimeout(leave, RETRY_MS);
      }
    };
    timer = setTimeout(leave, 0);
    return () => clearTimeout(timer);
  }, [handedOver]);
}
