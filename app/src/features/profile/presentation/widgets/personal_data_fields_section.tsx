// The personal data fields: the login address (read only; the masked
// placeholder as its hint) and the self-description, with "Сохранить". The
// fields take the address and the text once; a later refresh of the user
// does not overwrite what the learner is typing. When the page opens before
// the profile has loaded (a reload of the web page), they take them when it
// arrives, unless the learner has typed already, so saving never sends an
// empty text in place of the stored one.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvidedCubit } from '@/core/bloc/cubit_provider';
import { useCubitState } from '@/core/bloc/use_cubit';
import { TextEditingController } from '@/core/customs/app_form';
import { BouncingButton } from '@/core/customs/bouncing_button';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { CustomButton } from '@/core/customs/custom_button';
import { CustomTextField } from '@/core/customs/custom_text_field';
import { ph } from '@/core/customs/empty_padding';
import { useScreenScaler } from '@/core/extensions/screen_scaler_provider';
import { AppColors } from '@/core/theme/palette';
import type { User } from '@/core/shared/models/user';
import { ProfileCubit } from '@/features/profile/presentation/cubit/profile_cubit';
import { NO_EMAIL_PLACEHOLDER } from './top_section';

export const LOGIN_LABEL = 'Логин';
export const ABOUT_LABEL = 'О себе';
export const ABOUT_HINT = 'Расскажи о себе';
export const SAVE_TITLE = 'Сохранить';

/** A user the service has reported (the placeholder user before the first read has no id). */
const isLoaded = (user: User) => user.id !== undefined;

function Label({ title }: { title: string }) {
  return (
    <CommonTextWidget
      title={title}
      fontFamily="inter"
      fontSize={16}
      fontWeight={500}
      color={AppColors.black}
      padding={styles.label}
    />
  );
}

export function PersonalDataFieldsSection() {
  const cubit = useProvidedCubit(ProfileCubit);
  const { user, aboutMeLoading } = useCubitState(cubit);
  const scaler = useScreenScaler();
  const [login] = useState(() => new TextEditingController(user.email ?? ''));
  const [about] = useState(() => new TextEditingController(user.aboutMe ?? ''));
  const filled = useRef(isLoaded(user));
  const typed = useRef(false);

  useEffect(() => () => login.dispose(), [login]);
  useEffect(() => () => about.dispose(), [about]);
  useEffect(() => {
    if (filled.current || !isLoaded(user)) return;
    filled.current = true;
    login.text = user.email ?? '';
    if (!typed.current) about.text = user.aboutMe ?? '';
  }, [user, login, about]);

  return (
    <View style={styles.section}>
      <Label title={LOGIN_LABEL} />
      <CustomTextField
        hintText={NO_EMAIL_PLACEHOLDER}
        controller={login}
        readOnly
        showCursor={false}
        hintColor={AppColors.lightGrey}
        borderColor={AppColors.lightGrey}
        contentVerticalPadding={scaler.h(15)}
      />
      {ph(10)}
      <Label title={ABOUT_LABEL} />
      <CustomTextField
        hintText={ABOUT_HINT}
        controller={about}
        maxLines={5}
        keyboardType="multiline"
        textInputAction="newline"
        hintColor={AppColors.lightGrey}
        borderColor={AppColors.lightGrey}
        contentVerticalPadding={scaler.h(15)}
        onChanged={() => {
          typed.current = true;
        }}
      />
      <View style={styles.flex3} />
      {ph(25)}
      <BouncingButton onPressed={() => void cubit.changeAboutMe(about.text)} accessibilityLabel={SAVE_TITLE}>
        <CustomButton title={SAVE_TITLE} fontSize={20} fontWeight={700} isLoading={aboutMeLoading} />
      </BouncingButton>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { flexGrow: 1, marginHorizontal: 25, marginBottom: 25, alignSelf: 'stretch' },
  label: { paddingVertical: 6 },
  flex3: { flex: 3 },
});
