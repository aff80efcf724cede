// The new-password screen of the password reset at "/auth_change_password".
// The route is given the address and the reset token. The system back action
// here does not go back into the reset: it leads to the login screen (the
// Android back button, and the browser's back in the web build).
import React, { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { useCubitState } from '@/core/bloc/use_cubit';
import { useProvidedCubit } from '@/core/bloc/cubit_provider';
import { Form } from '@/core/customs/app_form';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { CustomButton } from '@/core/customs/custom_button';
import { CustomTextField } from '@/core/customs/custom_text_field';
import { FlexGap, ph } from '@/core/customs/empty_padding';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { useRouteExtra } from '@/core/navigation/use_route_extra';
import { Validators } from '@/core/shared/utils/validators';
import { AppColors } from '@/core/theme/palette';
import { Locations } from '@/core/navigation/locations';
import { AuthFormFooter } from '@/core/customs/auth_form_footer';
import { PageTitle } from '@/core/customs/page_title';
import { AuthChangePasswordCubit } from '@/features/auth/presentation/cubit/auth_change_password_cubit';
import type { AuthChangePasswordExtra } from '@/features/auth/presentation/cubit/auth_change_password_state';
import { AuthPage } from '@/features/auth/presentation/widgets/auth_page';
import { CloseIcon } from '@/features/auth/presentation/widgets/close_icon';
import { popOr } from '@/features/auth/presentation/widgets/close_or_leave';
import { RESET_TITLE } from './auth_change_password_code_screen';

export const NEW_PASSWORD_TEXT = 'Введите новый пароль';

/**
 * The extra arrives untyped and may be missing altogether, so both fields are checked at run time.
 * An object with an email but no reset_token gives false, and so does undefined. Only the types
 * are checked, not whether the token is still accepted.
 */
function isResetExtra(value: unknown): value is AuthChangePasswordExtra {
  const extra = value as Partial<AuthChangePasswordExtra> | undefined;
  return typeof extra?.email === 'string' && typeof extra.reset_token === 'string';
}

/** The route's view: reads the address and the token from the map it was given. */
export function AuthChangePasswordRoute() {
  const { extra } = useRouteExtra<AuthChangePasswordExtra>();
  // Keeping this a constant lets the compiler treat extra as complete after the early return
  // below, and gives the effect a plain boolean to depend on instead of an object.
  const given = isResetExtra(extra);
  // Navigation waits for the effect because drawing must stay free of side effects. Replacing the
  // entry, rather than pushing, keeps back from returning to a route that has nothing to show.
  useEffect(() => {
    // after a reload of the web page the token is gone: the reset starts again
    if (!given) AppNavigation.pushReplacement(Locations.authChangePasswordCode);
  }, [given]);
  // Draws nothing for the moment between the first drawing and the redirect.
  if (!given) return null;
  return <AuthChangePasswordScreen email={extra.email} resetToken={extra.reset_token} />;
}

/** Sends every system back action on this screen to the login screen. */
function useBackToLogin(): { leavingByIcon: React.RefObject<boolean> } {
  // A ref and not state: the listener below is registered once and must see the current value when
  // the event comes, and changing it needs no redraw.
  const leavingByIcon = useRef(false);
  useEffect(() => {
    // Browsers report back through popstate on the window, Android through BackHandler, so just
    // one of the two listeners is set up.
    if (Platform.OS === 'web') {
      if (typeof window === 'undefined') return undefined;
      const onPopState = () => {
        // The event does not tell who caused it. Leaving by the close icon may also move the
        // history, and without the flag that would be taken for the back button and sent to login.
        if (!leavingByIcon.current) AppNavigation.go(Locations.login);
      };
      window.addEventListener('popstate', onPopState);
      // The listener sits on the window, not on the screen: left in place, it would go on sending
      // history moves on other screens to login.
      return () => window.removeEventListener('popstate', onPopState);
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      AppNavigation.go(Locations.login);
      // True tells React Native that the press is handled, so neither handlers registered earlier
      // nor the default back action run after it.
      return true;
    });
    return () => subscription.remove();
  }, []);
  return { leavingByIcon };
}

/**
 * Joins the two ways out: the system back action, which goes to login, and the close icon, which
 * pops and falls back to login through popOr.
 */
export function AuthChangePasswordScreen({ email, resetToken }: { email: string; resetToken: string }) {
  const { leavingByIcon } = useBackToLogin();
  return (
    <AuthPage margin={25} testID="new-password-page">
      <AuthChangePasswordBody
        email={email}
        resetToken={resetToken}
        onClose={() => {
          // Set before popOr, so that the flag is already up when the popstate event arrives. It
          // is not lowered again; a newly mounted screen starts with its own ref at false. The
          // Android handler does not read it.
          leavingByIcon.current = true;
          popOr(Locations.login);
        }}
      />
    </AuthPage>
  );
}

/**
 * The fields, their keys and the form belong to the provided cubit, while the address and token
 * come from the route as props. Pressing the button hands those two to changePassword; the new
 * password is not an argument, as it stays in the cubit's controllers.
 */
export function AuthChangePasswordBody({
  email,
  resetToken,
  onClose,
}: {
  email: string;
  resetToken: string;
  /**
   * The way out is left to the parent, because it holds the flag that has to be raised before
   * leaving.
   */
  onClose: () => void;
}) {
  const cubit = useProvidedCubit(AuthChangePasswordCubit);
  const { isLoading } = useCubitState(useProvidedCubit(AuthChangePasswordCubit));
  // The repeat field's validator reads the first password from its controller each time it runs,
  // not when the screen is drawn. If the first field changes from secret123 to secret124, the next
  // check of the repeat field compares with secret124. Both fields sit inside the Form, whose
  // controller is the cubit's passwordForm.
  return (
    <Form controller={cubit.passwordForm}>
      {ph(25)}
      <CloseIcon onPress={onClose} />
      {ph(70)}
      <PageTitle title={RESET_TITLE} textAlign="left" />
      {ph(50)}
      <CommonTextWidget
        title={NEW_PASSWORD_TEXT}
        fontFamily="inter"
        fontSize={16}
        fontWeight={500}
        color={AppColors.black}
        textAlign="left"
      />
      {ph(50)}
      <CustomTextField
        hintText="Введите новый пароль"
        isPassword
        isNewPassword
        validator={Validators.validateNewPassword}
        borderColor={AppColors.lightGrey}
        formFieldKey={cubit.newPasswordKey}
        controller={cubit.newPasswordController}
        autovalidateMode="onEdit"
      />
      {ph(20)}
      <CustomTextField
        hintText="Подтвердите новый пароль"
        isPassword
        isNewPassword
        validator={(text) => Validators.validateRepeatPassword(text, cubit.newPasswordController.text)}
        borderColor={AppColors.lightGrey}
        formFieldKey={cubit.repeatPasswordKey}
        controller={cubit.repeatPasswordController}
        autovalidateMode="onEdit"
      />
      <FlexGap weight={2} />
      {ph(40)}
      <CustomButton
        title="Подтвердить"
        fontSize={20}
        fontWeight={700}
        isLoading={isLoading}
        onPressed={() => void cubit.changePassword(email, resetToken)}
      />
      <AuthFormFooter />
    </Form>
  );
}
