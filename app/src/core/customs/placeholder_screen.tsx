/*
 * Draws a centred heading with a given name on a white page, either directly or through a
 * component made for that name.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/** A plain page for a location whose screen is not built yet: shows its name. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.body}>
        <Text style={styles.text} accessibilityRole="header">
          {name}
        </Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * Call this once per location, outside rendering: each call returns a new component type, and
 * React would remount the page if the type changed between renders.
 */
export function placeholder(name: string) {
  return function Placeholder() {
    return <PlaceholderScreen name={name} />;
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 25 },
  text: { fontFamily: 'unbounded-500', fontSize: 24, color: '#000000', textAlign: 'center' },
});
