// The password change form: the current password, the new one and its
// confirmation. The form validates when "Изменить" is tapped; after that
// each edit validates again the fields it affects (the new password and its
// confirmation go together). Only a valid form is sent; leaving the screen
// after success is the state holder's part.
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useProvidedCubit } from '@/core/bloc/cubit_provider';
import { useCubitState } from '@/core/bloc/use_cubit';
import { Form, FormController, FormFieldKey, TextEditingController } from '@/core/customs/app_form';
import { CustomButton } from '@/core/customs/custom_button';
import { CustomTextField } from '@/core/customs/custom_text_field';
import { ph } from '@/core/customs/empty_padding';
import { useScreenScaler } from '@/core/extensions/screen_scaler_provider';
import { Validators } from '@/core/shared/utils/validators';
import { AppColors } from '@/core/theme/palette';
import { ProfileCubit, type ProfileState } from '@/features/profile/presentation/cubit/profile_cubit';
import { BackArrow } from './back_arrow';

export const CURRENT_PASSWORD_HINT = 'Текущий пароль';
export const NEW_PASSWORD_HINT = 'Новый пароль';
export const CONFIRM_PASSWORD_HINT = 'Подтвердить новый пароль';
export const CHANGE_PASSWORD_TITLE = 'Изменить';

/**
 * Shared by the three fields through fieldLook below.
 */
const HINT_COLOR = '#C0C0C0';
/**
 * Picks the one flag the button needs. Being defined outside the component, it stays the same
 * function on every render.
 */
const selectLoading = (state: ProfileState) => state.changePasswordLoading;

/** The form's objects, made with the screen and released when it closes. */
function usePasswordForm() {
  // The initializer function runs once per mounted form, so each render gets the same controllers
  // and keys, and typed text is not lost when the loading flag causes a new render.
  const [form] = useState(() => ({
    controller: new FormController(),
    current: new TextEditingController(),
    password: new TextEditingController(),
    confirmation: new TextEditingController(),
    currentKey: new FormFieldKey(),
    passwordKey: new FormFieldKey(),
    confirmationKey: new FormFieldKey(),
  }));
  // The effect only returns a cleanup. As form keeps its identity, the cleanup does not run
  // between renders, so the controllers are not disposed while the fields still use them.
  useEffect(
    () => () => {
      form.current.dispose();
      form.password.dispose();
      form.confirmation.dispose();
    },
    [form],
  );
  return form;
}

/**
 * Connects the fields with the provided cubit: text stays in the form's controllers until submit
 * reads it, and the loading flag comes back from the cubit to drive the button's spinner.
 */
export function ChangePasswordBody() {
  const cubit = useProvidedCubit(ProfileCubit);
  const isLoading = useCubitState(cubit, selectLoading);
  const scaler = useScreenScaler();
  const form = usePasswordForm();

  // Runs on an edit of either new-password field, because the confirmation is checked against the
  // other's text. If both hold 'new-pass-1' and the first is changed to 'new-pass-2', the
  // confirmation has to be judged again although it was not edited itself.
  const revalidateNewPair = () => {
    form.passwordKey.validate();
    form.confirmationKey.validate();
  };
  // Reached both from the button and from the keyboard's done action on the last field, so the two
  // ways of sending share the same validation.
  const submit = () => {
    if (!form.controller.validate()) return;
    // The promise is not awaited because the cubit reports the outcome itself, through its state,
    // the floating messages and the navigation.
    void cubit.changePassword(form.current.text, form.password.text, form.confirmation.text);
  };

  // Spread first into each field, so a property written after it on a single field would take
  // precedence.
  const fieldLook = {
    isPassword: true,
    hintColor: HINT_COLOR,
    borderColor: AppColors.lightGrey,
    contentVerticalPadding: scaler.h(23),
  } as const;

  // With "handled", a tap on the button while the keyboard is open reaches the button at once,
  // rather than being used up by closing the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Form controller={form.controller}>
        {ph(15)}
        <View style={styles.start}>
          <BackArrow />
        </View>
        {ph(70)}
        <CustomTextField
          {...fieldLook}
          hintText={CURRENT_PASSWORD_HINT}
          controller={form.current}
          formFieldKey={form.currentKey}
          validator={Validators.validateNotEmpty}
          autovalidateMode="onEdit"
        />
        {ph(20)}
        <CustomTextField
          {...fieldLook}
          hintText={NEW_PASSWORD_HINT}
          isNewPassword
          controller={form.password}
          formFieldKey={form.passwordKey}
          validator={Validators.validateNewPassword}
          onChanged={revalidateNewPair}
        />
        {ph(20)}
        <CustomTextField
          {...fieldLook}
          hintText={CONFIRM_PASSWORD_HINT}
          isNewPassword
          controller={form.confirmation}
          formFieldKey={form.confirmationKey}
          validator={(text) => Validators.validateRepeatPassword(text, form.password.text)}
          textInputAction="done"
          onChanged={revalidateNewPair}
          onSubmitted={submit}
        />
        <View style={styles.flex} />
        <CustomButton
          title={CHANGE_PASSWORD_TITLE}
          fontSize={scaler.sp(20)}
          fontWeight={700}
          isLoading={isLoading}
          onPressed={submit}
        />
        {ph(40)}
      </Form>
    </ScrollView>
  );
}

/**
 * The content is at least as tall as the visible area through flexGrow and scrolls once it is
 * taller. The minimum height of 40 keeps a gap above the button even when no space is left over.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 25 },
  start: { alignItems: 'flex-start' },
  flex: { flex: 1, minHeight: 40 },
});
