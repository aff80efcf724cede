// The empty white first page. Right after its first frame it sends the
// learner to the catalogue when a token is stored and to the login form
// otherwise, replacing the stack so back never returns here.
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServices } from '@/core/service_registry';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { Locations } from '@/core/navigation/locations';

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
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
