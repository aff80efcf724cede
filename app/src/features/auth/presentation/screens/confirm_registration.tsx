// The e-mail confirmation at "/confirm_registration": the address comes as
// the extra from the registration, which has just sent the code, and also
// stands in the page's address (`?email=…`), so a reload or a sign-in before
// confirming opens the same screen; without an address the learner is taken
// to the registration. The learner types the mailed code, may ask for a new
// one once the wait after the last one is over, or go back to correct the
// address.
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useCubitState } from '@/core/bloc/use_cubit';
import { CubitProvider, useProvidedCubit } from '@/core/bloc/cubit_provider';
import { Form } from '@/core/customs/app_form';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { CustomButton } from '@/core/customs/custom_button';
import { CustomTextField } from '@/core/customs/custom_text_field';
import { FlexGap, ph } from '@/core/customs/empty_padding';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { useRouteExtra, useRouteParam } from '@/core/navigation/use_route_extra';
import { AppConst } from '@/core/shared/utils/app_const';
import { LengthLimitingTextFormatter } from '@/core/shared/utils/input_formatters';
import { AppColors } from '@/core/theme/palette';
import { useServices } from '@/core/service_registry';
import { Locations } from '@/core/navigation/locations';
import { AuthFormFooter } from '@/core/customs/auth_form_footer';
import { PageTitle } from '@/core/customs/page_title';
import { ConfirmRegistrationCubit } from '@/features/auth/presentation/cubit/confirm_registration_cubit';
import { AuthPage } from '@/features/auth/presentation/widgets/auth_page';
import { popOr } from '@/features/auth/presentation/widgets/close_or_leave';

export const CONFIRMATION_TEXT = 'Для завершения регистрации\nвведите код из письма, отправленного\nна ';
export const WRONG_CODE_MESSAGE = '  Неверный код! Попробуйте еще раз.';
export const RESEND_TITLE = 'Отправить код ещё раз';
export const CHANGE_EMAIL_TITLE = 'Изменить почту';

/** "Отправить код ещё раз", or with the wait left: "Отправить код ещё раз через 0:45". */
export function resendTitle(waitSeconds: number): string {
  if (waitSeconds <= 0) return RESEND_TITLE;
  const seconds = String(waitSeconds % 60).padStart(2, '0');
  return `${RESEND_TITLE} через ${Math.floor(waitSeconds / 60)}:${seconds}`;
}

/**
 * Made once for the module, so the field gets the same array on every draw instead of a new one
 * each time.
 */
const codeFormatters = [new LengthLimitingTextFormatter(4)];
/**
 * Refuses only a missing or empty text, and does so with the wrong-code message. Any other text
 * passes, even "0000" or a short "12", since a non-empty string is truthy; whether the code is the
 * right one is not decided here.
 */
const validateCode = (text: string | undefined) => (text ? undefined : WRONG_CODE_MESSAGE);

export function ConfirmRegistration() {
  const { extra } = useRouteExtra<string>();
  const handedOver = typeof extra === 'string' ? extra : undefined;
  const fromAddress = useRouteParam('email');
  const email = handedOver ?? fromAddress;
  const missing = email === undefined;
  useEffect(() => {
    if (missing) AppNavigation.go(Locations.registration);
  }, [missing]);
  if (missing) return null;
  // handed over by the registration, the code has just been sent: a new one waits its time
  return <ConfirmRegestrationbody email={email} codeJustSent={handedOver !== undefined} />;
}

/** The confirmation form; makes its own ConfirmRegistrationCubit. */
export function ConfirmRegestrationbody({ email, codeJustSent = true }: { email: string; codeJustSent?: boolean }) {
  const services = useServices();
  return (
    <CubitProvider
      type={ConfirmRegistrationCubit}
      create={() => services.get('ConfirmRegistrationCubit')}
      onCreate={(cubit) => {
        cubit.changeEmail(email);
        if (codeJustSent) cubit.startResendWait();
      }}
    >
      <ConfirmationForm email={email} />
    </CubitProvider>
  );
}

function ConfirmationForm({ email }: { email: string }) {
  const cubit = useProvidedCubit(ConfirmRegistrationCubit);
  const { isLoading, isResending, resendWaitSeconds } = useCubitState(useProvidedCubit(ConfirmRegistrationCubit));
  const resendDisabled = isResending || resendWaitSeconds > 0;

  return (
    <AuthPage margin={25} testID="confirm-registration-page">
      <Form controller={cubit.form}>
        {ph(70)}
        <PageTitle title="Регистрация" textAlign="left" />
        {ph(90)}
        <CommonTextWidget
          title={`${CONFIRMATION_TEXT}${AppConst.maskEmail(email)}`}
          fontFamily="inter"
          fontSize={16}
          fontWeight={500}
          color={AppColors.black}
          height={1.2}
          textAlign="left"
        />
        {ph(100)}
        <CustomTextField
          hintText="Введите код"
          keyboardType="phone"
          inputFormatters={codeFormatters}
          validator={validateCode}
          onChanged={(text) => cubit.changeCode(text)}
        />
        {ph(20)}
        <View style={styles.links}>
          <Pressable
            role="button"
            accessibilityLabel={resendTitle(resendWaitSeconds)}
            accessibilityState={{ disabled: resendDisabled, busy: isResending }}
            disabled={resendDisabled}
            onPress={() => void cubit.resend()}
          >
            <CommonTextWidget
              title={resendTitle(resendWaitSeconds)}
              fontFamily="inter"
              fontSize={16}
              fontWeight={600}
              color={resendDisabled ? AppColors.midGrey : AppColors.black}
              isUnderline={!resendDisabled}
            />
          </Pressable>
          {ph(15)}
          <Pressable role="link" accessibilityLabel={CHANGE_EMAIL_TITLE} onPress={() => popOr(Locations.registration)}>
            <CommonTextWidget
              title={CHANGE_EMAIL_TITLE}
              fontFamily="inter"
              fontSize={16}
              fontWeight={600}
              color={AppColors.black}
              isUnderline
            />
          </Pressable>
        </View>
        <FlexGap weight={2} />
        {ph(40)}
        <CustomButton
          title="Подтвердить"
          fontSize={20}
          fontWeight={700}
          isLoading={isLoading}
          onPressed={() => {
            cubit.changeEmail(email);
            void cubit.confirm();
          }}
        />
        <AuthFormFooter />
      </Form>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  links: { alignItems: 'flex-start' },
});
