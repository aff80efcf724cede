// The personal data page: the top section and the fields, filling the
// screen and anchored at its bottom, so the save button stays in view above
// the keyboard.
import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { ph } from '@/core/customs/empty_padding';
import { PersonalDataFieldsSection } from './personal_data_fields_section';
import { TopSection } from './top_section';

export function PersonalDataBody() {
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TopSection />
        {ph(50)}
        <PersonalDataFieldsSection />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'flex-end' },
});
