/*
 * Checks the password reset from the e-mail address to the new password, with a real
 * AuthChangePasswordCubit over three fake use cases. makeCubit builds the cubit with its fakes,
 * and show puts it in a provider around the screen under test and returns everything a case
 * asserts on. The code screen is walked through both of its stages in one render, while the
 * new-password screen gets the address and reset token as properties. Navigation is recorded and
 * not carried out.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';

import type {
  AuthChangePasswordParams,
  AuthChangePasswordSendCodeParams,
  AuthChangePasswordVerifyCodeParams,
} from '@/features/auth/data/models/auth_change_password_params';
import type { ResetTokenResponse } from '@/features/auth/data/models/reset_token_response';
import { AuthChangePasswordCubit } from '@/features/auth/presentation/cubit/auth_change_password_cubit';
import { recordNavigation, resetTestDoubles, succeeding } from '@test/support/cubit_test_support';
import { AuthChangePasswordCodeScreen } from './auth_change_password_code_screen';
import { AuthChangePasswordScreen } from './auth_change_password_screen';
import { registerHolders, renderScreen, tearDownScreen } from '@test/support/screen_test_support';
import { CubitProvider } from '@/core/bloc/cubit_provider';

// the router cannot run here; these views get their extras as properties
jest.mock('@/core/navigation/use_route_extra', () => ({
  // Jest moves this call above the imports, so the screens get the stub when they load.
  useRouteExtra: () => ({ extra: undefined, extraKey: undefined }),
}));

afterEach(() => {
  tearDownScreen();
  resetTestDoubles();
  // Undoes the spy on BackHandler from the last case, which would otherwise stay in place for any
  // case added after it.
  jest.restoreAllMocks();
});

function makeCubit() {
  const sendCode = succeeding<AuthChangePasswordSendCodeParams, boolean>(true);
  const verifyCode = succeeding<AuthChangePasswordVerifyCodeParams, ResetTokenResponse>({
    result: { resetToken: 'reset-1' },
    errors: undefined,
  });
  const changePassword = succeeding<AuthChangePasswordParams, boolean>(true);
  // The cubit takes its use cases by position: send, verify, change. Each fake is also returned by
  // name, so a case can tell which step was reached.
  return {
    cubit: new AuthChangePasswordCubit(sendCode, verifyCode, changePassword),
    sendCode,
    verifyCode,
    changePassword,
  };
}

async function show(ui: React.ReactElement) {
  // The registry needs no cubit factory here, as the provider below hands over the instance that
  // was just made.
  registerHolders({});
  const doubles = makeCubit();
  const nav = recordNavigation();
  const user = userEvent.setup();
  await renderScreen(
    <CubitProvider type={AuthChangePasswordCubit} create={() => doubles.cubit}>
      {ui}
    </CubitProvider>,
  );
  return { ...doubles, nav, user };
}

describe('AuthChangePasswordCodeScreen', () => {
  it.each([
    ['', 'Почта обязательна'],
    ['anna', 'Введите корректную почту'],
  ])('with the e-mail "%s" shows "%s" and sends nothing', async (typed, message) => {
    const { user, sendCode } = await show(<AuthChangePasswordCodeScreen />);
    // For the empty row the field is left untouched, so it stands for a user who presses the
    // button straight away.
    if (typed) await user.type(screen.getByPlaceholderText('E-mail'), typed);
    await user.press(screen.getByRole('button', { name: 'Получить код' }));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(sendCode.call).not.toHaveBeenCalled();
  });

  it('walks from the address to the code and on to the new password', async () => {
    const { user, sendCode, verifyCode, nav } = await show(<AuthChangePasswordCodeScreen />);

    await user.type(screen.getByPlaceholderText('E-mail'), 'anna@school.ru');
    await user.press(screen.getByRole('button', { name: 'Получить код' }));

    expect(sendCode.call).toHaveBeenCalledWith({ email: 'anna@school.ru' });
    // the bar names the full address, the stage's text the masked one
    expect(await screen.findByRole('alert')).toHaveTextContent('Код отправлен на anna@school.ru');
    // The name "anna" has four letters and the mask five asterisks, so the mask is not one sign
    // per letter. The domain stays readable.
    expect(screen.getByText('Введите код из письма, отправленного на\n*****@school.ru')).toBeOnTheScreen();

    // Pressed without a code: the form answers with its own message, and verifyCode is not
    // reached.
    await user.press(screen.getByRole('button', { name: 'Подтвердить' }));
    expect(screen.getByText('Неверный код! Попробуйте еще раз.')).toBeOnTheScreen();
    expect(verifyCode.call).not.toHaveBeenCalled();

    // Five digits are typed and the field keeps the first four, so "48215" becomes "4821", and
    // that is what verifyCode receives.
    await user.type(screen.getByPlaceholderText('Введите код'), '48215');
    expect(screen.getByPlaceholderText('Введите код')).toHaveDisplayValue('4821');
    await user.press(screen.getByRole('button', { name: 'Подтвердить' }));

    // The address is not typed again in the second stage; it is the one kept from the first.
    expect(verifyCode.call).toHaveBeenCalledWith({ email: 'anna@school.ru', code: '4821' });
    expect(nav.navigator.pushReplacement.mock.calls[0][0]).toBe('/auth_change_password');
    expect(screen.getByText('Код подтверждён!\nТеперь вы можете сменить пароль.')).toBeOnTheScreen();
  });
});

describe('AuthChangePasswordScreen', () => {
  // Each row breaks one rule only. "1234567" is repeated correctly but has seven characters, one
  // short of the minimum; "newpass123" and "newpass124" both have ten and differ in the last
  // digit.
  it.each([
    ['1234567', '1234567', 'Новый пароль должен иметь не менее 8 символов.'],
    ['newpass123', 'newpass124', 'Данный пароль не совпадает с новым паролем.'],
  ])('blocks "%s" / "%s" with "%s"', async (password, repeat, message) => {
    const { user, changePassword } = await show(
      <AuthChangePasswordScreen email="anna@school.ru" resetToken="reset-1" />,
    );

    await user.type(screen.getByPlaceholderText('Введите новый пароль'), password);
    await user.type(screen.getByPlaceholderText('Подтвердите новый пароль'), repeat);
    await user.press(screen.getByRole('button', { name: 'Подтвердить' }));

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(changePassword.call).not.toHaveBeenCalled();
  });

  it('sets the new password with the token and goes to the login screen', async () => {
    const { user, changePassword, nav } = await show(
      <AuthChangePasswordScreen email="anna@school.ru" resetToken="reset-1" />,
    );

    await user.type(screen.getByPlaceholderText('Введите новый пароль'), 'newpass123');
    await user.type(screen.getByPlaceholderText('Подтвердите новый пароль'), 'newpass123');
    await user.press(screen.getByRole('button', { name: 'Подтвердить' }));

    // Address and token come from the screen's properties, the two passwords from the fields. Both
    // passwords are sent, although the form has already compared them.
    expect(changePassword.call).toHaveBeenCalledWith({
      email: 'anna@school.ru',
      password: 'newpass123',
      passwordConfirmation: 'newpass123',
      resetToken: 'reset-1',
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Ваш пароль успешно обновлён!');
    expect(nav.navigator.go).toHaveBeenCalledWith('/login', undefined);
  });

  it('sends the system back action to the login screen', async () => {
    let onBack: (() => boolean | null | undefined) | undefined;
    // The spy must be in place before show, because the screen subscribes as it is mounted; later,
    // onBack would stay undefined. It keeps the handler so the test can play the system's part,
    // and returns an object with remove, the shape of a real subscription.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      onBack = handler as () => boolean;
      return { remove: jest.fn() };
    });
    const { nav } = await show(<AuthChangePasswordScreen email="anna@school.ru" resetToken="reset-1" />);

    let handled: boolean | null | undefined;
    // The handler is called from outside React, so act lets any updates it causes finish before
    // the checks.
    await act(async () => {
      handled = onBack?.();
    });

    // True tells React Native that the press has been dealt with, which keeps the default back
    // action from running as well.
    expect(handled).toBe(true);
    expect(nav.navigator.go).toHaveBeenCalledWith('/login', undefined);
    // Back must lead to the login screen and not to the page before this one, so a pop would be
    // wrong even if it closed the screen.
    expect(nav.navigator.pop).not.toHaveBeenCalled();
  });
});
