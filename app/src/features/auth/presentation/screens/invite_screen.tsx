// The invite code at "/invite". Opened right after the e-mail confirmation
// (the extra true) it offers "Пропустить" and no close icon; opened from home
// it has the close icon. The screen makes its own InviteCodeCubit; an
// accepted code reloads the catalogue of the main shell.
import React from 'react';

import { useCubitState } from '@/core/bloc/use_cubit';
import { CubitProvider, useOptionalCubit, useProvidedCubit } from '@/core/bloc/cubit_provider';
import { Form } from '@/core/customs/app_form';
import { CustomButton } from '@/core/customs/custom_button';
import { CustomTextField } from '@/core/customs/custom_text_field';
import { ph } from '@/core/customs/empty_padding';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { useRouteExtra } from '@/core/navigation/use_route_extra';
import { UpperCaseTextFormatter } from '@/core/shared/utils/input_formatters';
import { AppColors } from '@/core/theme/palette';
import { useServices } from '@/core/service_registry';
import { Locations } from '@/core/navigation/locations';
import { AuthFormFooter } from '@/core/customs/auth_form_footer';
import { PageTitle } from '@/core/customs/page_title';
import { HomeCubit } from '@/features/home/presentation/cubit/home_cubit';
import { InviteCodeCubit } from '@/features/auth/presentation/cubit/invite_code_cubit';
import { AuthPage } from '@/features/auth/presentation/widgets/auth_page';
import { CloseIcon } from '@/features/auth/presentation/widgets/close_icon';
import { popOr } from '@/features/auth/presentation/widgets/close_or_leave';

export const INVITE_CODE_REQUIRED_MESSAGE = 'Код приглашения обязателен';

/**
 * Made once for the module, so each drawing hands the field the same array. The formatter changes
 * the text itself, while textCapitalization on the field only advises the keyboard.
 */
const codeFormatters = [new UpperCaseTextFormatter()];
/**
 * A validator answers undefined for a good text and the message for a bad one. Both undefined and
 * an empty text are refused; "x" passes, and whether the code exists is left to the service.
 */
const validateCode = (text: string | undefined) => (text ? undefined : INVITE_CODE_REQUIRED_MESSAGE);

/** The route's view: the flag comes as the extra, false when absent. */
export function InviteRoute() {
  const { extra } = useRouteExtra<boolean>();
  // The type argument of useRouteExtra is not checked at run time. Comparing with true turns a
  // missing extra, or one of another type, into false, which gives the view with the close icon.
  return <InviteScreen fromRegistration={extra === true} />;
}

/**
 * The flag arrives as a property, so the screen can be drawn without the router. It is passed on
 * to InviteBody because the two ways out exclude each other: the close icon above the title, or
 * "Пропустить" below the form. The state is read in InviteBody alone, so a loading change does not
 * redraw the title or the icon from here.
 */
export function InviteScreen({ fromRegistration }: { fromRegistration: boolean }) {
  const services = useServices();
  return (
    <CubitProvider type={InviteCodeCubit} create={() => services.get('InviteCodeCubit')}>
      <AuthPage margin={25} testID="invite-page">
        {fromRegistration ? null : (
          <>
            {ph(25)}
            <CloseIcon onPress={() => popOr(Locations.home)} />
          </>
        )}
        {ph(50)}
        <PageTitle title={'Введите Ваш\nинвайт код'} textAlign="left" />
        {ph(30)}
        <InviteBody fromRegistration={fromRegistration} />
      </AuthPage>
    </CubitProvider>
  );
}

/** The code form, drawn again on every invite state. */
export function InviteBody({ fromRegistration }: { fromRegistration: boolean }) {
  const cubit = useProvidedCubit(InviteCodeCubit);
  const { isLoading } = useCubitState(useProvidedCubit(InviteCodeCubit));
  // The lookup is optional because the screen may be opened where no HomeCubit is provided above
  // it. The result goes to inviteCode as it is, so that method has to cope with an absent
  // catalogue; useProvidedCubit would make the provider a requirement.
  const catalogue = useOptionalCubit(HomeCubit);

  // The field has no text controller: onChanged is the path by which the code reaches the cubit,
  // and inviteCode is given only the catalogue. Without changeCode the cubit would not learn what
  // was typed. "Пропустить" goes around the cubit, so it neither validates nor sends anything.
  return (
    <Form controller={cubit.form}>
      {ph(150)}
      <CustomTextField
        hintText="Код приглашения"
        inputFormatters={codeFormatters}
        textCapitalization="sentences"
        validator={validateCode}
        onChanged={(text) => cubit.changeCode(text)}
      />
      {ph(70)}
      <CustomButton
        title="Подтвердить"
        fontSize={20}
        fontWeight={700}
        isLoading={isLoading}
        onPressed={() => void cubit.inviteCode(catalogue)}
      />
      {fromRegistration ? (
        <>
          {ph(10)}
          <CustomButton
            title="Пропустить"
            color="transparent"
            colorBorderSide={AppColors.black}
            textColor={AppColors.black}
            fontWeight={700}
            fontSize={20}
            onPressed={() => AppNavigation.go(Locations.home)}
          />
        </>
      ) : null}
      <AuthFormFooter />
    </Form>
  );
}
