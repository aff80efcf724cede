/*
 * Drives the registration and confirmation screens through typed text and presses, with real
 * cubits over fake use cases. Each group has a helper that registers a cubit factory, starts
 * recording navigation and then renders; the order matters because a screen asks for its cubit
 * while it is being drawn. Tests then check what the use case received, what is on display and
 * which navigator method ran. The confirmation screen's route is simulated by two module
 * variables, which a test sets before rendering and the shared clean-up resets.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import React from 'react';

import type {
  ConfirmRegistrationParams,
  RegistrationParams,
  ResendRegistrationCodeParams,
} from '@/features/auth/data/models/registration_params';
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

/**
 * Jest lifts jest.mock above the other statements and lets its factory refer to outer variables
 * only when their names start with "mock", so these two must keep that prefix.
 */
let mockRouteExtra: unknown;
let mockRouteParams: Record<string, string> = {};
jest.mock('@/core/navigation/use_route_extra', () => ({
  // Both hooks read the variables when called, not when the mock is set up, so a value assigned
  // before rendering takes effect. An undefined extra also gives an undefined key, which is how a
  // page opened from its address alone is imitated.
  useRouteExtra: () => ({ extra: mockRouteExtra, extraKey: mockRouteExtra === undefined ? undefined : '1' }),
  useRouteParam: (name: string) => mockRouteParams[name],
}));

// The route variables outlive a test: without this reset, an e-mail set by one test would still be
// there when the next one renders ConfirmRegistration. Real timers come back here as well, since
// the last group switches to fake ones.
afterEach(() => {
  mockRouteExtra = undefined;
  mockRouteParams = {};
  jest.useRealTimers();
  tearDownScreen();
  resetTestDoubles();
});

describe('RegistrationScreen', () => {
  // The use case is accepted by default; a test passes failing(message) to see a refusal. It is
  // returned along with the navigator so that calls on both can be checked.
  async function showRegistration(useCase: FakeUseCase<RegistrationParams, boolean> = succeeding(true)) {
    registerHolders({ RegistrationCubit: () => new RegistrationCubit(useCase) });
    const nav = recordNavigation();
    const user = userEvent.setup();
    await renderScreen(<RegistrationScreen />);
    return { useCase, nav, user };
  }

  // The names go in lower case on purpose, so that the capital letters found later can only come
  // from the field's formatter.
  async function fillIn(user: ReturnType<typeof userEvent.setup>) {
    await user.type(screen.getByPlaceholderText('Имя'), 'анна');
    await user.type(screen.getByPlaceholderText('Фамилия'), 'орлова');
    await user.type(screen.getByPlaceholderText('E-mail'), 'anna@school.ru');
    await user.type(screen.getByPlaceholderText('Пароль'), 'secret123');
  }

  it('shows the four messages for an empty form, sends nothing, and re-checks a field as it is typed', async () => {
    const { useCase, user } = await showRegistration();

    await user.press(screen.getByRole('button', { name: 'Зарегистрироваться' }));

    // Three of these messages are constants of the screen; the e-mail one comes from the shared
    // validator in AppConst.
    for (const message of [
      'Имя обязательно для заполнения',
      'Фамилия обязательна для заполнения',
      'Почта обязательна',
      'Пароль обязателен для заполнения',
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    expect(useCase.call).not.toHaveBeenCalled();

    // One letter is enough to satisfy the name validator. Only the edited field is checked again,
    // so the surname message has to stay.
    await user.type(screen.getByPlaceholderText('Имя'), 'а');
    expect(screen.queryByText('Имя обязательно для заполнения')).toBeNull();
    expect(screen.getByText('Фамилия обязательна для заполнения')).toBeOnTheScreen();
  });

  it('capitalises the names as typed and opens the confirmation with the address', async () => {
    const { useCase, user, nav } = await showRegistration();
    await fillIn(user);

    // Checked before the button is pressed: the capital letter appears in the field itself and is
    // not added on sending.
    expect(screen.getByPlaceholderText('Имя')).toHaveDisplayValue('Анна');
    await user.press(screen.getByRole('button', { name: 'Зарегистрироваться' }));

    // The capitalised names are sent, while the e-mail and password go out exactly as typed.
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

    // The bar appears only after the refusal has come back, so it is awaited first; the count
    // below can then be taken without waiting.
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // the floating bar and the red line above the button
    expect(screen.getAllByText(message)).toHaveLength(2);
  });

  it('closes back to the login screen', async () => {
    const { user, nav } = await showRegistration();
    // With a page below, popOr takes its pop branch; a false answer would send it to the login
    // location through go instead.
    nav.navigator.canPop.mockReturnValue(true);
    await user.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(nav.navigator.pop).toHaveBeenCalled();
  });
});

describe('ConfirmRegistration', () => {
  // The cubit takes two use cases, confirming first and resending second. These tests vary only
  // the first, so the second simply succeeds.
  async function showConfirmation(useCase: FakeUseCase<ConfirmRegistrationParams, boolean> = succeeding(true)) {
    registerHolders({ ConfirmRegistrationCubit: () => new ConfirmRegistrationCubit(useCase, succeeding(true)) });
    const nav = recordNavigation();
    const user = userEvent.setup();
    // The body gets its address as a prop, so the route variables play no part in this group until
    // the last test, which renders ConfirmRegistration itself.
    await renderScreen(<ConfirmRegestrationbody email="anna.orlova+1@school.ru" />);
    return { useCase, nav, user };
  }

  it('names the masked address and takes at most four characters of code', async () => {
    const { user, useCase } = await showConfirmation();

    // The 13 characters before the @ are shown as five asterisks, so the mask does not give away
    // their number. The mask is for display only: the use case below still receives the full
    // address.
    expect(
      screen.getByText('Для завершения регистрации\nвведите код из письма, отправленного\nна *****@school.ru'),
    ).toBeOnTheScreen();
    // Five characters are typed and the fifth is dropped, so both the field and the request hold
    // "1234".
    await user.type(screen.getByPlaceholderText('Введите код'), '12345');
    expect(screen.getByPlaceholderText('Введите код')).toHaveDisplayValue('1234');

    await user.press(screen.getByRole('button', { name: 'Подтвердить' }));
    expect(useCase.call).toHaveBeenCalledWith({ email: 'anna.orlova+1@school.ru', code: '1234' });
  });

  it('shows the code message for an empty code, sends nothing and re-checks as typed', async () => {
    const { user, useCase } = await showConfirmation();

    await user.press(screen.getByRole('button', { name: 'Подтвердить' }));
    // Matching with exact set to false accepts the message as part of a longer text. The absence
    // check further down uses the same loose match, so it covers such a longer text too.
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
    // One occurrence means the bar alone; a refused registration, by contrast, shows its message
    // twice.
    expect(screen.getAllByText('Неверный код, осталось попыток: 4')).toHaveLength(1);
    expect(nav.navigator.go).not.toHaveBeenCalled();
  });

  it('goes to the registration when neither the hand-over nor the page address names an e-mail', async () => {
    // No cubit factory is registered, as this path is expected to leave for the registration
    // without needing one.
    registerHolders({});
    const nav = recordNavigation();
    await renderScreen(<ConfirmRegistration />);
    // The redirect may come after the first drawing, so the check is repeated until it passes or
    // times out.
    await waitFor(() => expect(nav.navigator.go).toHaveBeenCalledWith('/registration', undefined));
  });
});

describe('ConfirmRegistration: reload, a new code, and a way back', () => {
  const RESEND = 'Отправить код ещё раз';
  // Fake timers are switched on before the screen is rendered, so that its countdown runs on them
  // from the start.
  beforeEach(() => jest.useFakeTimers());

  async function showCodeScreen(resend: FakeUseCase<ResendRegistrationCodeParams, boolean> = succeeding(true)) {
    const confirm = succeeding<ConfirmRegistrationParams, boolean>(true);
    registerHolders({ ConfirmRegistrationCubit: () => new ConfirmRegistrationCubit(confirm, resend) });
    const nav = recordNavigation();
    // user-event waits between its steps by timers. Under fake timers those waits would never end
    // unless it is given this way to move the clock itself.
    const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
    await renderScreen(<ConfirmRegistration />);
    return { confirm, resend, nav, user };
  }

  it('opened from its address alone (a reload), shows the same screen for that e-mail and confirms with it', async () => {
    // Only the address names the e-mail; the extra stays undefined, as after a reload.
    mockRouteParams = { email: 'anna.orlova+1@school.ru' };
    const { user, confirm } = await showCodeScreen();

    expect(
      screen.getByText('Для завершения регистрации\nвведите код из письма, отправленного\nна *****@school.ru'),
    ).toBeOnTheScreen();
    // nothing tells when the last code went out: a new one may be asked for at once
    expect(screen.getByRole('button', { name: RESEND })).toBeEnabled();
    await user.type(screen.getByPlaceholderText('Введите код'), '4321');
    await user.press(screen.getByRole('button', { name: 'Подтвердить' }));
    expect(confirm.call).toHaveBeenCalledWith({ email: 'anna.orlova+1@school.ru', code: '4321' });
  });

  it('right after the registration counts down before a new code, then sends it, says so and waits again', async () => {
    // The extra marks an arrival straight from the registration, and with it the countdown starts
    // at 1:00. With the address parameter alone, as in the test above, the button is enabled at
    // once.
    mockRouteExtra = 'anna@school.ru';
    mockRouteParams = { email: 'anna@school.ru' };
    const { user, resend } = await showCodeScreen();

    expect(screen.getByRole('button', { name: `${RESEND} через 1:00` })).toBeDisabled();
    // 15 seconds take 1:00 down to 0:45, and the next 45 use up the rest, after which the label
    // loses its countdown. Running the clock inside act lets React apply each redraw before the
    // label is read.
    await act(() => jest.advanceTimersByTime(15_000));
    expect(screen.getByRole('button', { name: `${RESEND} через 0:45` })).toBeDisabled();
    await act(() => jest.advanceTimersByTime(45_000));

    await user.press(screen.getByRole('button', { name: RESEND }));

    expect(resend.call).toHaveBeenCalledWith({ email: 'anna@school.ru' });
    expect(await screen.findByRole('alert')).toHaveTextContent('Новый код отправлен на почту');
    // A code that was sent starts the full minute again.
    expect(screen.getByRole('button', { name: `${RESEND} через 1:00` })).toBeDisabled();
  });

  it('shows the service pacing the codes as a floating error, and the control stays offered', async () => {
    mockRouteParams = { email: 'anna@school.ru' };
    const { user } = await showCodeScreen(failing('Слишком много попыток, попробуйте позже'));

    await user.press(screen.getByRole('button', { name: RESEND }));

    expect(await screen.findByRole('alert')).toHaveTextContent('Слишком много попыток, попробуйте позже');
    // A refused resend starts no countdown: the button keeps its bare label and can be pressed
    // again.
    expect(screen.getByRole('button', { name: RESEND })).toBeEnabled();
  });

  // Each row gives a title, the answer of canPop and the navigator method expected for it. The
  // const assertion keeps the last column as the literals "pop" and "go", which the branch at the
  // end compares.
  it.each([
    ['the registration form below it', true, 'pop'],
    ['a reloaded page with nothing below', false, 'go'],
  ] as const)('"Изменить почту" returns to %s', async (_name, canPop, verb) => {
    mockRouteParams = { email: 'anna@school.ru' };
    const { user, nav } = await showCodeScreen();
    nav.navigator.canPop.mockReturnValue(canPop);

    await user.press(screen.getByRole('link', { name: 'Изменить почту' }));

    if (verb === 'pop') expect(nav.navigator.pop).toHaveBeenCalled();
    else expect(nav.navigator.go).toHaveBeenCalledWith('/registration', undefined);
  });
});
