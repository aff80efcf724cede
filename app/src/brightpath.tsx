// The root view: the screen scaler, the palette, the tap that hides the keyboard, the
// theme and the router's root stack, set up once for every screen.
import { Stack, ThemeProvider, DefaultTheme, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FloatingMessageHost } from './core/customs/floating_messages';
import { setNavigator } from './core/navigation/app_navigation';
import { setSignedInHeadStart } from './core/navigation/signed_in_head_start';
import { holdMovesUntilSettled, routerNavigator, settleAfterFirstFrame } from './core/navigation/router_navigator';
import { ScreenScalerProvider } from './core/extensions/screen_scaler_provider';
import { ServiceRegistryProvider } from './core/service_registry';
import { GlobalContext } from './core/shared/utils/global_context';
import { AppColorsProvider } from './core/theme/app_colors';
import { Themes } from './core/theme/themes';
import { Locations } from './core/navigation/locations';
import { locator } from './locator';
import { rootScreenOptions } from './routes/root_screen_options';
import {
  drawHomeAheadOfSignIn,
  prefetchSignedInScreens,
  prepareHomeOnSignIn,
  startHomeRequestsOnSignIn,
} from './routes/signed_in_chunk';

const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: Themes.light.themeData.primaryColor,
    background: Themes.light.themeData.scaffoldBackgroundColor,
    card: Themes.light.themeData.scaffoldBackgroundColor,
  },
};

/**
 * Fetches the rest of the signed-in app once the first screen after the
 * splash has been painted (two frames later), and draws home ahead behind
 * the login form whenever that is shown. A view of its own, so that
 * following the location re-renders nothing else.
 */
function SignedInPrefetch() {
  const pathname = usePathname();
  const firstScreenShown = pathname !== Locations.splash;
  const loginShown = pathname === Locations.login;
  useEffect(() => {
    if (!firstScreenShown) return undefined;
    let second = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => {
        timer = setTimeout(prefetchSignedInScreens, 0);
      });
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
      if (timer) clearTimeout(timer);
    };
  }, [firstScreenShown]);
  useEffect(() => {
    if (loginShown) void drawHomeAheadOfSignIn();
  }, [loginShown]);
  return null;
}

export function Brightpath() {
  // The verbs are in place before any screen below runs its first effect
  // (effects run child first); a move made before the router has settled
  // waits for it.
  useState(() => {
    setNavigator(routerNavigator);
    holdMovesUntilSettled();
    // a sign-in sends home's first requests before it goes there, and makes
    // what it can ahead while its own request is on its way
    setSignedInHeadStart(startHomeRequestsOnSignIn, prepareHomeOnSignIn);
  });
  useLayoutEffect(() => settleAfterFirstFrame(), []);
  useEffect(() => {
    const detach = GlobalContext.instance.attach();
    return () => {
      detach();
      setNavigator(undefined);
      setSignedInHeadStart(undefined);
    };
  }, []);

  return (
    <ServiceRegistryProvider registry={locator}>
      <SafeAreaProvider>
        <ScreenScalerProvider>
          <AppColorsProvider>
            {/* a tap that no control takes becomes this view's: it hides the keyboard */}
            <View
              style={styles.root}
              onStartShouldSetResponder={() => true}
              onResponderRelease={() => Keyboard.dismiss()}
            >
              <ThemeProvider value={navigationTheme}>
                <StatusBar style="dark" />
                <Stack screenOptions={rootScreenOptions} />
                <FloatingMessageHost />
                <SignedInPrefetch />
              </ThemeProvider>
            </View>
          </AppColorsProvider>
        </ScreenScalerProvider>
      </SafeAreaProvider>
    </ServiceRegistryProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
