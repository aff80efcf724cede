// The candidate link of the login screen: empties the login form and opens
// the candidate questionnaire.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvidedCubit } from '@/core/bloc/cubit_provider';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { AppColors } from '@/core/theme/palette';
import { Locations } from '@/core/navigation/locations';
import { LoginCubit } from '@/features/auth/presentation/cubit/login_cubit';

/**
 * Used both as the visible text and as the accessibility label, so the two cannot drift apart.
 */
export const I_AM_CANDIDATE_TEXT = 'Я кандидат';

/**
 * Has to be drawn below a provider of LoginCubit, since it acts on the same cubit as the login
 * form.
 */
export function IAmCandidate() {
  const loginCubit = useProvidedCubit(LoginCubit);
  return (
    <View style={styles.row}>
      <Pressable
        role="link"
        accessibilityLabel={I_AM_CANDIDATE_TEXT}
        style={styles.area}
        onPress={() => {
          // The login screen stays below the pushed page, so its form is emptied before leaving;
          // coming back then shows no old e-mail, password or validation message. The promise of
          // push is dropped because nothing here waits for the questionnaire to close.
          loginCubit.clear();
          void AppNavigation.push(Locations.candidateRegistration);
        }}
      >
        <CommonTextWidget
          title={I_AM_CANDIDATE_TEXT}
          fontFamily="inter"
          fontSize={16}
          fontWeight={600}
          color={AppColors.green}
          isUnderline
          decorationColor={AppColors.green}
          padding={styles.padding}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  area: { borderRadius: 32 },
  padding: { padding: 10 },
});
