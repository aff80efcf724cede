// The candidate questionnaire at "/candidate_registration": full name,
// e-mail and invite code. A questionnaire the service accepts signs the
// candidate in, and the page is replaced by the catalogue. The screen makes
// its own CandidateRegistrationCubit.
import React, { useEffect } from 'react';

import { useCubitState } from '@/core/bloc/use_cubit';
import { CubitProvider, useProvidedCubit } from '@/core/bloc/cubit_provider';
import { Form } from '@/core/customs/app_form';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { CustomButton } from '@/core/customs/custom_button';
import { CustomTextField } from '@/core/customs/custom_text_field';
import { FlexGap, ph } from '@/core/customs/empty_padding';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { AppConst } from '@/core/shared/utils/app_const';
import { Validators } from '@/core/shared/utils/validators';
import { AppColors } from '@/core/theme/palette';
import { useServices } from '@/core/service_registry';
import { Locations } from '@/core/navigation/locations';
import { AuthFormFooter } from '@/core/customs/auth_form_footer';
import { PageTitle } from '@/core/customs/page_title';
import { CandidateRegistrationCubit } from '@/features/auth/presentation/cubit/candidate_registration_cubit';
import { AuthPage } from '@/features/auth/presentation/widgets/auth_page';
import { CloseIcon } from '@/features/auth/presentation/widgets/close_icon';
import { popOr } from '@/features/auth/presentation/widgets/close_or_leave';

export const CANDIDATE_TEXT = 'Для прохождения тестирования перед собеседованием заполните анкету и введите инвайт код';

/**
 * The provider sits in a component of its own because the body looks the cubit up with
 * useProvidedCubit, which finds it only below a CubitProvider. The create callback asks the
 * registry under the name 'CandidateRegistrationCubit', so a factory must be registered under that
 * name before the screen is drawn, as the tests do.
 */
export function CandidateRegistrationScreen() {
  const services = useServices();
  return (
    <CubitProvider type={CandidateRegistrationCubit} create={() => services.get('CandidateRegistrationCubit')}>
      <CandidateRegistrationBody />
    </CubitProvider>
  );
}

/** The questionnaire, drawn again on every state; a success replaces the page with the catalogue. */
export function CandidateRegistrationBody() {
  const cubit = useProvidedCubit(CandidateRegistrationCubit);
  // This subscription is what redraws the body. Reading fields from the cubit alone would leave
  // the button's isLoading and the effect below with stale values.
  const { isLoading, isSuccess } = useCubitState(useProvidedCubit(CandidateRegistrationCubit));

  // Navigation waits in an effect because drawing must stay free of side effects. With isSuccess
  // as the dependency, the first run sees false and does nothing, the change to true navigates,
  // and later states that keep it true do not navigate again. A refusal leaves the candidate here
  // with the form.
  useEffect(() => {
    if (isSuccess) AppNavigation.pushReplacement(Locations.home);
  }, [isSuccess]);

  return (
    <AuthPage margin={25} testID="candidate-page">
      <Form controller={cubit.form}>
        {ph(25)}
        <CloseIcon onPress={() => popOr(Locations.login)} />
        {ph(25)}
        <PageTitle title={'Анкета\nкандидата'} textAlign="left" />
        {ph(30)}
        <CommonTextWidget
          title={CANDIDATE_TEXT}
          fontFamily="inter"
          fontSize={16}
          fontWeight={500}
          color={AppColors.black}
          textAlign="left"
        />
        {ph(40)}
        <CustomTextField
          hintText="ФИО"
          textCapitalization="sentences"
          validator={Validators.validateNotEmpty}
          formFieldKey={cubit.nameKey}
          controller={cubit.nameController}
          autovalidateMode="onEdit"
        />
        {ph(20)}
        <CustomTextField
          hintText="E-mail"
          keyboardType="emailAddress"
          validator={AppConst.emaildValidator}
          formFieldKey={cubit.emailKey}
          controller={cubit.emailController}
          autovalidateMode="onEdit"
        />
        {ph(20)}
        <CustomTextField
          hintText="Введите инвайт код"
          textCapitalization="characters"
          hideHintOnFocus={false}
          validator={Validators.validateNotEmpty}
          formFieldKey={cubit.inviteCodeKey}
          controller={cubit.inviteCodeController}
          autovalidateMode="onEdit"
        />
        <FlexGap weight={2} />
        {ph(40)}
        <CustomButton
          title="Подтвердить"
          color={AppColors.green}
          textColor={AppColors.white}
          fontSize={20}
          fontWeight={700}
          isLoading={isLoading}
          onPressed={() => void cubit.registerCandidate()}
        />
        <AuthFormFooter />
      </Form>
    </AuthPage>
  );
}
