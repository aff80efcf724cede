// A location opened from home without the value home hands over (a reload of
// the web page keeps the address but loses the value) goes back to home.
import { useEffect } from 'react';

import { AppNavigation } from '@/core/navigation/app_navigation';
import { Locations } from './locations';

export function useHomeWithoutHandOver(handedOver: boolean): void {
  useEffect(() => {
    if (!handedOver) AppNavigation.go(Locations.home);
  }, [handedOver]);
}
