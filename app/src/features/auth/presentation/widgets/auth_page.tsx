// The page of every authentication screen: a vertical scroll at least as tall
// as the screen, with the given side margins, inside the safe area, moving up
// with the keyboard. Children are stacked top to bottom; a `FlexGap` (core/customs/empty_padding)
// among them takes the free height.
import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/palette';

export interface AuthPageProps {
  /** Left and right margin. */
  margin: number;
  children: React.ReactNode;
  testID?: string;
}

export function AuthPage({ margin, children, testID }: AuthPageProps) {
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'bottom', 'left', 'right']}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          testID={testID}
          style={styles.fill}
          contentContainerStyle={[styles.content, { paddingHorizontal: margin }]}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
          alwaysBounceVertical
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** Free height shared among the flexible gaps of a page by their weights. */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: AppColors.white },
  fill: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'stretch' },
});
