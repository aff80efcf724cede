// The in-app view of the log: every entry with its time, newest first.
import React, { useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { coreLocator } from '@/core/core_locator';
import type { LogEntry } from '@/core/data/log_store';
import { CommonTextWidget } from './common_text_widget';

/**
 * Ties the screen to the log store, so a new entry redraws the list while it is open. React
 * compares snapshots by identity: snapshot() must return the same array until the log changes, or
 * the screen would render over and over.
 */
function useLogEntries(): readonly LogEntry[] {
  const store = coreLocator.get('LogStore');
  return useSyncExternalStore(
    (onChange) => store.subscribe(onChange),
    () => store.snapshot(),
  );
}

/**
 * Shows the time of day on a 24-hour clock, without the date.
 */
function time(date: Date): string {
  return date.toLocaleTimeString('ru-RU', { hour12: false });
}

export function LogViewScreen() {
  const logged = useLogEntries();
  // The list is copied because reverse works in place and would turn the store's own array around.
  // The copy is made again when the snapshot changes.
  const entries = React.useMemo(() => [...logged].reverse(), [logged]);
  return (
    <SafeAreaView style={styles.page}>
      <CommonTextWidget title="Журнал" fontFamily="unbounded" fontSize={24} padding={styles.title} />
      <FlatList
        data={entries}
        keyExtractor={(entry) => String(entry.id)}
        ListEmptyComponent={<CommonTextWidget title="Записей нет" color="#707070" padding={styles.row} />}
        renderItem={({ item }) => (
          <View style={styles.row}>
            <CommonTextWidget
              title={`${time(item.time)} · ${item.level === 'error' ? 'ошибка' : 'запрос'}`}
              fontSize={12}
              color={item.level === 'error' ? '#EE0000' : '#707070'}
            />
            <CommonTextWidget title={item.title} fontSize={14} fontWeight={600} />
            {item.details !== '' && <CommonTextWidget title={item.details} fontSize={12} color="#1B1B1B" />}
          </View>
        )}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  title: { paddingHorizontal: 16, paddingVertical: 12 },
  row: { paddingHorizontal: 16, paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: '#D9D9D9', gap: 2 },
});
