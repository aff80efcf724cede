// Back guard of the main shell: a system back action with nothing left to
// pop inside the shell leaves the app at "/home" and goes to "/home" anywhere
// else.
import { router, usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { AppNavigation } from '@/core/navigation/app_navigation';
import { Locations } from '@/core/navigation/locations';

export function decideMainShellBack(pathname: string, canPopInside: boolean): 'pop' | 'leave' | 'home' {
  if (canPopInside) return 'pop';
  return pathname === Locations.home ? 'leave' : 'home';
}

export function useMainShellBackGuard(): void {
  const pathname = usePathname();
  const current = useRef(pathname);
  current.current = pathname;
  useEffect(() => {
    // the web build has no system back action of its own: the browser's history handles it
    if (Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const decision = decideMainShellBack(current.current, router.canGoBack());
      if (decision !== 'home') return false;
      AppNavigation.go(Locations.home);
      return true;
    });
    return () => subscription.remove();
  }, []);
}
