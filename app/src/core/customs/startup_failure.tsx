import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Shown when a start-up step fails before the root view could be built. */
export function StartupFailure() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>Не удалось запустить приложение</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', padding: 25 },
  text: { fontSize: 16, color: '#EE0000', textAlign: 'center' },
});
