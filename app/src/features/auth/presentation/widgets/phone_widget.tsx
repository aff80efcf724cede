// The login form: the logo, the e-mail and password fields, the reset link,
// "Войти", "или" and "Регистрация". Drawn again on every login state, so the
// fields pick up the keys that clearing the form renews.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import Logo from '@assets/icons/logo.svg';
import { useCubitState } from '@/core/bloc/use_cubit';
import { useProvidedCubit } from '@/core/bloc/cubit_provider';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { CustomButton } from '@/core/customs/custom_button';
import { CustomTextField } from '@/core/customs/custom_text_field';
import { ph } from '@/core/customs/empty_padding';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { AppConst } from '@/core/shared/utils/app_const';
import { AppColors } from '@/core/theme/palette';
import { Locations } from '@/core/navigation/locations';
import { LoginCubit } from '@/features/auth/presentation/cubit/login_cubit';

export const EMPTY_PASSWORD_MESSAGE = 'Пароль не может быть пустым';

/**
 * Only undefined and '' are refused. A password of spaces passes, as the text is not trimmed.
 */
function validatePassword(text: string | undefined): string | undefined {
  return text ? undefined : EMPTY_PASSWORD_MESSAGE;
}

/**
 * Unlike the registration form, this one has no Form around it and no onChanged callbacks: the
 * cubit owns the field keys and text controllers, and login() is called without arguments. Both
 * the fields and the two links therefore depend on the one LoginCubit provided above.
 */
export function PhoneWidget() {
  const cubit = useProvidedCubit(LoginCubit);
  // Only isLoading is taken from the state, yet the subscription matters for more than the button.
  // The keys and controllers are read from the cubit itself while drawing, so a state with an
  // unchanged isLoading must still cause a redraw, or the fields would keep their old keys after a
  // clear.
  const { isLoading } = useCubitState(useProvidedCubit(LoginCubit));

  return (
    <View style={styles.column}>
      <View style={styles.logo}>
        <Logo width={60} height={60} accessibilityLabel="Brightpath" />
      </View>
      {ph(70)}
      <CustomTextField
        hintText="E-mail"
        keyboardType="emailAddress"
        textInputAction="next"
        validator={AppConst.emaildValidator}
        formFieldKey={cubit.emailKey}
        controller={cubit.emailController}
        autovalidateMode="onEdit"
      />
      {ph(20)}
      <CustomTextField
        hintText="Пароль"
        isPassword
        textInputAction="next"
        validator={validatePassword}
        formFieldKey={cubit.passwordKey}
        controller={cubit.passwordController}
        autovalidateMode="onEdit"
      />
      {ph(20)}
      <View style={styles.start}>
        <Pressable
          role="link"
          accessibilityLabel="Забыли пароль?"
          onPress={() => {
            // Cleared before the push, because this screen remains below the reset page and would
            // otherwise show the old input on return.
            cubit.clear();
            void AppNavigation.push(Locations.authChangePasswordCode);
          }}
        >
          <CommonTextWidget
            title="Забыли пароль?"
            fontFamily="inter"
            fontSize={16}
            fontWeight={600}
            color={AppColors.black}
            isUnderline
          />
        </Pressable>
      </View>
      {ph(20)}
      <CustomButton
        title="Войти"
        color={AppColors.black}
        textColor={AppColors.green}
        fontWeight={700}
        fontSize={20}
        isLoading={isLoading}
        onPressed={() => void cubit.login()}
      />
      {ph(10)}
      <CommonTextWidget
        title="или"
        fontFamily="inter"
        fontSize={16}
        fontWeight={600}
        color={AppColors.black}
        textAlign="center"
      />
      {ph(10)}
      <CustomButton
        title="Регистрация"
        color={AppColors.green}
        textColor={AppColors.white}
        fontWeight={700}
        fontSize={20}
        onPressed={() => {
          // The same order as for the reset link: empty the form, then open the next page without
          // waiting for it to close.
          cubit.clear();
          void AppNavigation.push(Locations.registration);
        }}
      />
    </View>
  );
}

/**
 * The row direction keeps the reset link as wide as its text; in a stretched column its tappable
 * area would span the full width.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  logo: { alignItems: 'center' },
  start: { flexDirection: 'row' },
});
