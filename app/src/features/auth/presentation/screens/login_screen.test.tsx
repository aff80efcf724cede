/*
 * Drives the login screen as a user would, with a real LoginCubit over a fake use case. showLogin
 * registers the cubit factory, starts recording navigation and then renders, and hands back the
 * doubles for the assertions. The cases cover validation, signing in, a refusal, the ways to other
 * pages and the footer's link. As navigation is only recorded, the login form stays drawn and can
 * be examined after a press that would leave it.
 */
import { screen, userEvent } from '@testing-library/react-native';
import React from 'react';

import type { LoginParams } from '@/features/auth/data/models/login_params';
import type { LoginUserModel } from '@/features/auth/data/models/login_user_model';
import {
  failing,
  recordNavigation,
  resetTestDoubles,
  succeeding,
  type FakeUseCase,
} from '@test/support/cubit_test_support';
import { LoginCubit } from '@/features/auth/presentation/cubit/login_cubit';
import { LoginScreen } from './login_screen';
import { registerHolders, renderScreen, tearDownScreen } from '@test/support/screen_test_support';

const signedIn: LoginUserModel = { result: { token: 't', user: undefined, password: undefined }, errors: undefined };

async function showLogin(useCase: FakeUseCase<LoginParams, LoginUserModel> = succeeding(signedIn)) {
  // registerHolders also returns the fake platform opener, which the privacy case uses to see
  // which address would be opened.
  const launcher = registerHolders({ LoginCubit: () => new LoginCubit(useCase) });
  const nav = recordNavigation();
  const user = userEvent.setup();
  await renderScreen(<LoginScreen />);
  return { useCase, nav, user, launcher };
}

afterEach(() => {
  tearDownScreen();
  resetTestDoubles();
});

describe('LoginScreen', () => {
  it('shows both messages for an empty form and sends nothing', async () => {
    const { useCase, user, nav } = await showLogin();

    await user.press(screen.getByRole('button', { name: 'Войти' }));

    expect(screen.getByText('Почта обязательна')).toBeOnTheScreen();
    expect(screen.getByText('Пароль не может быть пустым')).toBeOnTheScreen();
    expect(useCase.call).not.toHaveBeenCalled();
    expect(nav.navigator.go).not.toHaveBeenCalled();
  });

  it('checks the e-mail on every edit', async () => {
    const { user } = await showLogin();

    await user.type(screen.getByPlaceholderText('E-mail'), 'demo');
    expect(screen.getByText('Введите корректную почту')).toBeOnTheScreen();
    await user.type(screen.getByPlaceholderText('E-mail'), '@brightpath.local');
    expect(screen.queryByText('Введите корректную почту')).toBeNull();
  });

  it('signs in with the typed texts and goes to the catalogue', async () => {
    const { useCase, user, nav } = await showLogin();

    await user.type(screen.getByPlaceholderText('E-mail'), 'demo@brightpath.local');
    await user.type(screen.getByPlaceholderText('Пароль'), 'demo1234');
    await user.press(screen.getByRole('button', { name: 'Войти' }));

    expect(useCase.call).toHaveBeenCalledWith({ email: 'demo@brightpath.local', password: 'demo1234' });
    expect(nav.navigator.go).toHaveBeenCalledWith('/home', undefined);
  });

  // The alert is awaited because the refusal comes back asynchronously. Keeping the e-mail lets
  // the user correct the password alone, in contrast to the links below, which empty the form.
  it('shows a refused password on a floating bar and keeps the texts', async () => {
    const { user, nav } = await showLogin(failing('Неверная почта или пароль'));

    await user.type(screen.getByPlaceholderText('E-mail'), 'demo@brightpath.local');
    await user.type(screen.getByPlaceholderText('Пароль'), 'wrong');
    await user.press(screen.getByRole('button', { name: 'Войти' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('Неверная почта или пароль');
    expect(screen.getByPlaceholderText('E-mail')).toHaveDisplayValue('demo@brightpath.local');
    expect(nav.navigator.go).not.toHaveBeenCalled();
  });

  // The first column is the accessible name and the last the role to look it up by: the
  // registration is a button, the other two are links. With "as const" the roles stay literal
  // types that getByRole accepts, where plain strings would be too wide.
  it.each([
    ['Регистрация', '/registration', 'button'],
    ['Забыли пароль?', '/auth_change_password_code', 'link'],
    ['Я кандидат', '/candidate_registration', 'link'],
  ] as const)('"%s" opens %s and leaves an empty form without messages behind', async (name, path, role) => {
    const { user, nav } = await showLogin();
    // An invalid address is typed first so that there is a text and a message to clear; on an
    // untouched form the last three checks would pass without proving anything.
    await user.type(screen.getByPlaceholderText('E-mail'), 'not-an-address');
    await user.type(screen.getByPlaceholderText('Пароль'), 'x');
    expect(screen.getByText('Введите корректную почту')).toBeOnTheScreen();

    await user.press(screen.getByRole(role, { name }));

    // Only the path of the first push is compared, so an extra passed with it does not matter to
    // this case.
    expect(nav.navigator.push.mock.calls[0][0]).toBe(path);
    expect(screen.getByPlaceholderText('E-mail')).toHaveDisplayValue('');
    expect(screen.getByPlaceholderText('Пароль')).toHaveDisplayValue('');
    expect(screen.queryByText('Введите корректную почту')).toBeNull();
  });

  it('opens the privacy page of the service host outside the app (platform opener faked); the second line is no link', async () => {
    const { user, launcher } = await showLogin();

    await user.press(screen.getByText('Политика в отношении обработки персональных данных'));
    // This has to stand before the press on the link, since the fake keeps its calls and the later
    // press would make it fail.
    expect(launcher.open).not.toHaveBeenCalled();
    await user.press(screen.getByRole('link', { name: /Политика конфиденциальности/ }));
    // The pattern accepts either scheme and any host, with or without a port, but the path must be
    // exactly "/privacy-policy". The host can thus differ between configurations without breaking
    // the test.
    expect(launcher.open).toHaveBeenCalledWith(expect.stringMatching(/^https?:\/\/[^/]+\/privacy-policy$/));
    expect(screen.getByText(/^Версия приложения: /)).toBeOnTheScreen();
  });
});
