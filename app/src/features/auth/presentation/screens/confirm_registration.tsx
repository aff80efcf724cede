// The e-mail confirmation at "/confirm_registration": the address comes as
// the extra; the learner types the mailed code. After a reload of the web
// page the address is gone, and the learner is taken to the login screen.
import React, { useEffect } from 'react';

import { useCubitState } from '@/core/bloc/use_cubit';
import { CubitProvider, useProvidedCubit } from '@/core/bloc/cubit_provider';
import { Form } from '@/core/customs/app_form';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { CustomButton } from '@/core/customs/custom_button';
import { CustomTextField } from '@/core/customs/custom_text_field';
import { FlexGap, ph } from '@/core/customs/empty_padding';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { useRouteExtra } from '@/core/navigation/use_route_extra';
import { AppConst } from '@/core/shared/utils/app_const';
import { LengthLimitingTextFormatter } from '@/core/shared/utils/input_formatters';
import { AppColors } from '@/core/theme/palette';
import { useServices } from '@/core/service_registry';
import { Locations } from '@/core/navigation/locations';
import { AuthFormFooter } from '@/core/customs/auth_form_footer';
import { PageTitle } from '@/core/customs/page_title';
import { ConfirmRegistrationCubit } from '@/features/auth/presentation/cubit/confirm_registration_cubit';
import { AuthPage } from '@/features/auth/presentation/widgets/auth_page';

export const CONFIRMATION_TEXT = 'Для завершения регистрации\nвведите код из письма, отправленного\nна ';
export const WRONG_CODE_MESSAGE = '  Неверный код! Попробуйте еще раз.';

const codeFormatters = [new LengthLimitingTextFormatter(4)];
const validateCode = (text: string | undefined) => (text ? undefined : WRONG_CODE_MESSAGE);

export function ConfirmRegistration() {
  const { extra: email } = useRouteExtra<string>();
  const missing = typeof email !== 'string';
  useEffect(() => {
    if (missing) AppNavigation.go(Locations.login);
  }, [missing]);
  if (missing) return null;
  return <ConfirmRegestrationbody email={email} />;
}

/** The confirmation form; makes its own ConfirmRegistrationCubit. */
export function ConfirmRegestrationbody({ email }: { email: string }) {
  const services = useServices();
  return (
    <CubitProvider type={ConfirmRegistrationCubit} create={() => services.get('ConfirmRegistrationCubit')}>
      <ConfirmationForm email={email} />
    </CubitProvider>
  );
}

function ConfirmationForm({ email }: { email: string }) {
  const cubit = useProvidedCubit(ConfirmRegistrationCubit);
  const { isLoading } = useCubitState(useProvidedCubit(ConfirmRegistrationCubit));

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
