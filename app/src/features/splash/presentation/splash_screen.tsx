// The empty white first page (the web page draws it before the app too). Right after its first frame it sends the
// learner to the catalogue when a token is stored and to the login form
// otherwise, replacing the stack so back never returns here.
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServices } from '@/core/service_registry';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { Locations } from '@/core/navigation/locations';
import { SPLASH_BACKGROUND } from '@/core/web_start/web_start';

export function SplashScreen() {
  const services = useServices();
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const token = services.get('AppLocal').getToken();
      AppNavigation.go(token !== '' ? Locations.home : Locations.login);
    });
    return () => cancelAnimationFrame(frame);
  }, [services]);
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({
  // the web page's own splash, drawn before the app, has this colour too
  page: { flex: 1, backgroundColor: SPLASH_BACKGROUND },
});
