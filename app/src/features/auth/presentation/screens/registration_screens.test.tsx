import { screen, userEvent, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { ConfirmRegistrationParams, RegistrationParams } from '@/features/auth/data/models/registration_params';
import { ConfirmRegistrationCubit } from '@/features/auth/presentation/cubit/confirm_registration_cubit';
import {
  failing,
  recordNavigation,
  resetTestDoubles,
  succeeding,
  type FakeUseCase,
} from '@test/support/cubit_test_support';
import { RegistrationCubit } from '@/features/auth/presentation/cubit/registration_cubit';
import { ConfirmRegestrationbody, ConfirmRegistration } from './confirm_registration';
import { RegistrationScreen } from './registration_screen';
import { registerHolders, renderScreen, tearDownScreen } from '@test/support/screen_test_support';

let mockRouteExtra: unknown;
jest.mock('@/core/navigation/use_route_extra', () => ({
  useRouteExtra: () => ({ extra: mockRouteExtra, extraKey: mockRouteExtra === undefined ? undefined : '1' }),
}));

afterEach(() => {
  tearDownScreen();
  resetTestDoubles();
});

describe('RegistrationScreen', () => {
  async function showRegistration(useCase: FakeUseCase<RegistrationParams, boolean> = succeeding(true)) {
    registerHolders({ RegistrationCubit: () => new RegistrationCubit(useCase) });
    const nav = recordNavigation();
    const user = userEvent.setup();
    await renderScreen(<RegistrationScreen />);
    return { useCase, nav, user };
  }

  async function fillIn(user: ReturnType<typeof userEvent.setup>) {
    await user.type(screen.getByPlaceholderText('Имя'), 'анна');
    await user.type(screen.getByPlaceholderText('Фамилия'), 'орлова');
    await user.type(screen.getByPlaceholderText('E-mail'), 'anna@school.ru');
    await user.type(screen.getByPlaceholderText('Пароль'), 'secret123');
  }

  it('shows the four messages for an empty form, sends nothing, and re-checks a field as it is typed', async () => {
    const { useCase, user } = await showRegistration();

    await user.press(screen.getByRole('button', { name: 'Зарегистрироваться' }));

    for (const message of [
      'Имя обязательно для заполнения',
      'Фамилия обязательна для заполнения',
      'Почта обязательна',
      'Пароль обязателен для заполнения',
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    expect(useCase.call).not.toHaveBeenCalled();

    await user.type(screen.getByPlaceholderText('Имя'), 'а');
    expect(screen.queryByText('Имя обязательно для заполнения')).toBeNull();
    expect(screen.getByText('Фамилия обязательна для заполнения')).toBeOnTheScreen();
  });

  it('capitalises the names as typed and opens the confirmation with the address', async () => {
    const { useCase, user, nav } = await showRegistration();
    await fillIn(user);

    expect(screen.getByPlaceholderText('Имя')).toHaveDisplayValue('Анна');
    await user.press(screen.getByRole('button', { name: 'Зарегистрироваться' }));

    expect(useCase.call).toHaveBeenCalledWith({
      name: 'Анна',
      surname: 'Орлова',
      email: 'anna@school.ru',
      password: 'secret123',
    });
    expect(nav.navigator.push.mock.calls[0][0]).toBe('/confirm_registration');
  });

  it('shows a refused registration on a floating bar and in red above the button', async () => {
    const message = 'Эта почта уже зарегистрирована: войдите или восстановите пароль';
    const { user } = await showRegistration(failing(message));
    await fillIn(user);

    await user.press(screen.getByRole('button', { name: 'Зарегистрироваться' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // the floating bar and the red line above the button
    expect(screen.getAllByText(message)).toHaveLength(2);
  });

  it('closes back to the login screen', async () => {
    const { user, nav } = await showRegistration();
    nav.navigator.canPop.mockReturnValue(true);
    await user.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(nav.navigator.pop).toHaveBeenCalled();
  });
});

describe('ConfirmRegistration', () => {
  async function showConfirmation(useCase: FakeUseCase<ConfirmRegistrationParams, boolean> = succeeding(true)) {
    registerHolders({ ConfirmRegistrationCubit: () => new ConfirmRegistrationCubit(useCase) });
    const nav = recordNavigation();
    const user = userEvent.setup();
    await renderScreen(<ConfirmRegestrationbody email="anna.orlova+1@school.ru" />);
    return { useCase, nav, user };
  }

  it('names the masked address and takes at most four characters of code', async () => {
    const { user, useCase } = await showConfirmation();

    expect(
      screen.getByText('Для завершения регистрации\nвведите код из письма, отправленного\nна *****@school.ru'),
    ).toBeOnTheScreen();
    await user.type(screen.getByPlaceholderText('Введите код'), '12345');
    expect(screen.getByPlaceholderText('Введите код')).toHaveDisplayValue('1234');

    await user.press(screen.getByRole('button', { name: 'Подтвердить' }));
    expect(useCase.call).toHaveBeenCalledWith({ email: 'anna.orlova+1@school.ru', code: '1234' });
  });

  it('shows the code message for an empty code, sends nothing and re-checks as typed', async () => {
    const { user, useCase } = await showConfirmation();

    await user.press(screen.getByRole('button', { name: 'Подтвердить' }));
    expect(screen.getByText('Неверный код! Попробуйте еще раз.', { exact: false })).toBeOnTheScreen();
    expect(useCase.call).not.toHaveBeenCalled();

    await user.type(screen.getByPlaceholderText('Введите код'), '1');
    expect(screen.queryByText('Неверный код! Попробуйте еще раз.', { exact: false })).toBeNull();
  });

  it('shows a wrong code on a floating bar only and stays', async () => {
    const { user, nav } = await showConfirmation(failing('Неверный код, осталось попыток: 4'));

    await user.type(screen.getByPlaceholderText('Введите код'), '0000');
    await user.press(screen.getByRole('button', { name: 'Подтвердить' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('Неверный код, осталось попыток: 4');
    expect(screen.getAllByText('Неверный код, осталось попыток: 4')).toHaveLength(1);
    expect(nav.navigator.go).not.toHaveBeenCalled();
  });

  it('goes to the login screen when the address is gone (a reloaded web page)', async () => {
    mockRouteExtra = undefined;
    registerHolders({});
    const nav = recordNavigation();
    await renderScreen(<ConfirmRegistration />);
    await waitFor(() => expect(nav.navigator.go).toHaveBeenCalledWith('/login', undefined));
  });
});
