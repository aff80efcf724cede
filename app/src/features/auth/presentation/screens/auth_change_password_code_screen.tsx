// The code screen of the password reset at "/auth_change_password_code", in
// three stages: the e-mail address (ask for a code), the mailed code (confirm
// it), and a confirmed code (go on to the new password). The state holder
// comes from the password-reset shell and keeps the texts across stages.
import React from 'react';

import { useCubitState } from '@/core/bloc/use_cubit';
import { useProvidedCubit } from '@/core/bloc/cubit_provider';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { CustomButton } from '@/core/customs/custom_button';
import { CustomTextField } from '@/core/customs/custom_text_field';
import { FlexGap, ph } from '@/core/customs/empty_padding';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { AppConst } from '@/core/shared/utils/app_const';
import { LengthLimitingTextFormatter } from '@/core/shared/utils/input_formatters';
import { AppColors } from '@/core/theme/palette';
import { Locations } from '@/core/navigation/locations';
import { AuthFormFooter } from '@/core/customs/auth_form_footer';
import { PageTitle } from '@/core/customs/page_title';
import { AuthChangePasswordCubit } from '@/features/auth/presentation/cubit/auth_change_password_cubit';
import type { AuthChangePasswordExtra } from '@/features/auth/presentation/cubit/auth_change_password_state';
import { AuthPage } from '@/features/auth/presentation/widgets/auth_page';
import { CloseIcon } from '@/features/auth/presentation/widgets/close_icon';
import { popOr } from '@/features/auth/presentation/widgets/close_or_leave';

export const RESET_TITLE = 'Смена пароля';
/**
 * Ends with a line break so that the masked address added by the code stage stands on its own
 * line.
 */
export const CODE_STAGE_TEXT = 'Введите код из письма, отправленного на\n';
export const RESET_WRONG_CODE_MESSAGE = 'Неверный код! Попробуйте еще раз.';
export const CONFIRMED_STAGE_TEXT = 'Код подтверждён!\nТеперь вы можете сменить пароль.';

/**
 * Built once outside the component, so each drawing passes the same array. The field takes at most
 * 4 characters: typing 12345 cannot leave all five in it.
 */
const codeFormatters = [new LengthLimitingTextFormatter(4)];
/**
 * Checks only that something was typed: an empty field gets the message, while 12 passes here
 * although it is shorter than the limit. Whether the code is right is not decided by this
 * function.
 */
const validateCode = (text: string | undefined) => (text ? undefined : RESET_WRONG_CODE_MESSAGE);

/**
 * Reads no state itself, so a new state redraws the body and not the page frame around it. The
 * cubit must be provided by a parent, since the body looks it up.
 */
export function AuthChangePasswordCodeScreen() {
  return (
    <AuthPage margin={25} testID="reset-code-page">
      <AuthChangePasswordCodeBody />
    </AuthPage>
  );
}

/** The page's content, drawn again on every state. */
export function AuthChangePasswordCodeBody() {
  // The two flags choose the stage, and codeSent is looked at first: while it is false the address
  // stage shows, whatever codeVerified says. With codeSent true, codeVerified false gives the code
  // stage and true the confirmed one. No stage switches to the next by itself; the cubit's state
  // does it.
  const { codeSent, codeVerified } = useCubitState(useProvidedCubit(AuthChangePasswordCubit));
  return (
    <>
      {ph(25)}
      <CloseIcon onPress={() => popOr(Locations.login)} />
      {ph(70)}
      <PageTitle title={RESET_TITLE} textAlign="left" />
      {ph(90)}
      {!codeSent ? <EmailStage /> : !codeVerified ? <CodeStage /> : <ConfirmedStage />}
      <AuthFormFooter />
    </>
  );
}

/**
 * The field's key and controller belong to the cubit, not to this component, so the typed address
 * outlives the stage and the code stage can still read it.
 */
function EmailStage() {
  const cubit = useProvidedCubit(AuthChangePasswordCubit);
  const { isLoading } = useCubitState(useProvidedCubit(AuthChangePasswordCubit));
  return (
    <>
      <CustomTextField
        hintText="E-mail"
        keyboardType="emailAddress"
        validator={AppConst.emaildValidator}
        borderColor={AppColors.lightGrey}
        formFieldKey={cubit.emailKey}
        controller={cubit.emailController}
        autovalidateMode="onEdit"
      />
      {ph(40)}
      <CustomButton
        title="Получить код"
        fontSize={20}
        fontWeight={700}
        isLoading={isLoading}
        onPressed={() => {
          // Nothing is sent until the field passes its validator; a failed check leaves the
          // learner on this stage.
          if (cubit.emailKey.validate()) void cubit.sendCode(cubit.emailController.text);
        }}
      />
    </>
  );
}

/**
 * The address is read from the same controller as in the stage before, both for the masked text
 * and for confirming. The button passes only the address and runs no validation here; the typed
 * code stays in the cubit's codeController, and confirmCode gets no copy of it as an argument.
 */
function CodeStage() {
  const cubit = useProvidedCubit(AuthChangePasswordCubit);
  const { isLoading } = useCubitState(useProvidedCubit(AuthChangePasswordCubit));
  return (
    <>
      <CommonTextWidget
        title={`${CODE_STAGE_TEXT}${AppConst.maskEmail(cubit.emailController.text)}`}
        fontFamily="inter"
        fontSize={16}
        fontWeight={500}
        color={AppColors.black}
        textAlign="left"
      />
      {ph(100)}
      <CustomTextField
        hintText="Введите код"
        keyboardType="phone"
        inputFormatters={codeFormatters}
        validator={validateCode}
        borderColor={AppColors.lightGrey}
        formFieldKey={cubit.codeKey}
        controller={cubit.codeController}
        autovalidateMode="onEdit"
      />
      <FlexGap weight={2} />
      {ph(40)}
      <CustomButton
        title="Подтвердить"
        fontSize={20}
        fontWeight={700}
        isLoading={isLoading}
        onPressed={() => void cubit.confirmCode(cubit.emailController.text)}
      />
    </>
  );
}

/**
 * Makes no request: it only carries the address and the token to the next screen. Both come from
 * the state, not from the text fields.
 */
function ConfirmedStage() {
  const { email, resetToken } = useCubitState(useProvidedCubit(AuthChangePasswordCubit));
  return (
    <>
      <CommonTextWidget
        title={CONFIRMED_STAGE_TEXT}
        fontFamily="inter"
        fontSize={16}
        fontWeight={500}
        color={AppColors.black}
        textAlign="center"
      />
      {ph(40)}
      <CustomButton
        title="Перейти к смене пароля"
        onPressed={() => {
          // The state may hold no value for either, while the next route accepts only strings in
          // both places. The key reset_token has to keep this spelling, because that route checks
          // for it by name.
          const extra: AuthChangePasswordExtra = { email: email ?? '', reset_token: resetToken ?? '' };
          // A push leaves this screen in the stack below the new-password screen.
          void AppNavigation.push(Locations.authChangePassword, extra);
        }}
      />
    </>
  );
}
