// The registration screen at "/registration": first name, surname, e-mail
// and password; a registration the service accepts mails a code and opens
// the confirmation screen. The screen makes its own RegistrationCubit.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useCubitState } from '@/core/bloc/use_cubit';
import { CubitProvider, useProvidedCubit } from '@/core/bloc/cubit_provider';
import { Form } from '@/core/customs/app_form';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { CustomButton } from '@/core/customs/custom_button';
import { CustomTextField } from '@/core/customs/custom_text_field';
import { ph } from '@/core/customs/empty_padding';
import { AppConst } from '@/core/shared/utils/app_const';
import { CapitalizeFirstLetterFormatter } from '@/core/shared/utils/input_formatters';
import { AppColors } from '@/core/theme/palette';
import { useServices } from '@/core/service_registry';
import { Locations } from '@/core/navigation/locations';
import { AuthFormFooter } from '@/core/customs/auth_form_footer';
import { PageTitle } from '@/core/customs/page_title';
import { RegistrationCubit } from '@/features/auth/presentation/cubit/registration_cubit';
import { AuthPage } from '@/features/auth/presentation/widgets/auth_page';
import { CloseIcon } from '@/features/auth/presentation/widgets/close_icon';
import { popOr } from '@/features/auth/presentation/widgets/close_or_leave';

/**
 * The tests of this screen spell these texts out instead of importing the constants, so a change
 * of wording has to be made there too.
 */
export const NAME_REQUIRED_MESSAGE = 'Имя обязательно для заполнения';
export const SURNAME_REQUIRED_MESSAGE = 'Фамилия обязательна для заполнения';
export const PASSWORD_REQUIRED_MESSAGE = 'Пароль обязателен для заполнения';

/**
 * Builds a validator around one message: it answers undefined for an accepted text and the message
 * for undefined or ''. Nothing is trimmed, so a single space counts as filled in.
 */
const required = (message: string) => (text: string | undefined) => (text ? undefined : message);
const validateName = required(NAME_REQUIRED_MESSAGE);
const validateSurname = required(SURNAME_REQUIRED_MESSAGE);
const validatePassword = required(PASSWORD_REQUIRED_MESSAGE);
/**
 * Made once at module level, so both name fields get the same array and formatter on every redraw.
 * Typing "анна" leaves "Анна" in the field, and that is also what reaches the cubit.
 */
const nameFormatters = [new CapitalizeFirstLetterFormatter()];

/**
 * CubitProvider has to stand above RegistrationWidget, because the widget looks the cubit up by
 * its class rather than receiving it as a prop. The close icon goes through popOr: one step back
 * when there is a page below, otherwise the login location.
 */
export function RegistrationScreen() {
  const services = useServices();
  return (
    <CubitProvider type={RegistrationCubit} create={() => services.get('RegistrationCubit')}>
      <AuthPage margin={25} testID="registration-page">
        {ph(25)}
        <CloseIcon onPress={() => popOr(Locations.login)} />
        {ph(25)}
        <PageTitle title="Регистрация" textAlign="left" />
        {ph(90)}
        <RegistrationWidget />
        <AuthFormFooter />
      </AuthPage>
    </CubitProvider>
  );
}

/** The registration form, drawn again on every registration state. */
export function RegistrationWidget() {
  // This reference serves the form controller and the callbacks; the state is read separately
  // through the subscription below.
  const cubit = useProvidedCubit(RegistrationCubit);
  // An empty errorMessage means there is nothing to show, so the red line and its margin are left
  // out altogether instead of being drawn blank.
  const { isLoading, errorMessage } = useCubitState(useProvidedCubit(RegistrationCubit));

  // The fields hand each edit to the cubit through onChanged, so register() needs no arguments.
  // Binding the Form to cubit.form puts validation within the cubit's reach: pressing the button
  // on an empty form shows all four messages and the use case is not called.
  return (
    <Form controller={cubit.form}>
      <CustomTextField
        hintText="Имя"
        inputFormatters={nameFormatters}
        textCapitalization="sentences"
        validator={validateName}
        onChanged={(text) => cubit.changeName(text)}
      />
      {ph(20)}
      <CustomTextField
        hintText="Фамилия"
        inputFormatters={nameFormatters}
        textCapitalization="sentences"
        validator={validateSurname}
        onChanged={(text) => cubit.changeSurname(text)}
      />
      {ph(20)}
      <CustomTextField
        hintText="E-mail"
        keyboardType="emailAddress"
        textCapitalization="none"
        validator={AppConst.emaildValidator}
        onChanged={(text) => cubit.changeEmail(text)}
      />
      {ph(20)}
      <CustomTextField
        hintText="Пароль"
        isPassword
        isNewPassword
        validator={validatePassword}
        onChanged={(text) => cubit.changePassword(text)}
      />
      {ph(40)}
      {errorMessage !== '' ? (
        <View style={styles.error}>
          <CommonTextWidget title={errorMessage} color={AppColors.red} />
        </View>
      ) : null}
      <CustomButton
        title="Зарегистрироваться"
        color={AppColors.green}
        textColor={AppColors.white}
        fontWeight={700}
        fontSize={20}
        isLoading={isLoading}
        onPressed={() => void cubit.register()}
      />
    </Form>
  );
}

/**
 * The margin belongs to the error line, so the button keeps its plain gap while there is no error.
 */
const styles = StyleSheet.create({
  error: { marginBottom: 16 },
});
