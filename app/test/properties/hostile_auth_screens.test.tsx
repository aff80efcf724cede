// The sign-in, registration, invite, questionnaire and password-reset screens
// given hostile answers through the real data layer: each shows the reader's
// message on the floating bar, keeps what was typed and stays where it is;
// pressed again with the answer sound, it goes on.
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import React from 'react';

import { CubitProvider } from '@/core/bloc/cubit_provider';
import { CommonModel } from '@/core/shared/models/common_model';
import { CommonModelMap } from '@/core/shared/models/common_model_map';
import { LoginUserModel } from '@/features/auth/data/models/login_user_model';
import { ResetTokenResponse } from '@/features/auth/data/models/reset_token_response';
import { AuthChangePasswordCubit } from '@/features/auth/presentation/cubit/auth_change_password_cubit';
import { AuthChangePasswordCodeScreen } from '@/features/auth/presentation/screens/auth_change_password_code_screen';
import { AuthChangePasswordScreen } from '@/features/auth/presentation/screens/auth_change_password_screen';
import { CandidateRegistrationScreen } from '@/features/auth/presentation/screens/candidate_registration_screen';
import { ConfirmRegestrationbody } from '@/features/auth/presentation/screens/confirm_registration';
import { InviteScreen } from '@/features/auth/presentation/screens/invite_screen';
import { LoginScreen } from '@/features/auth/presentation/screens/login_screen';
import { RegistrationScreen } from '@/features/auth/presentation/screens/registration_screen';
import {
  failureOnFloatingBar,
  hostileScreenHooks,
  renderScreen,
  showsFailureThenRecovers,
  type ScreenRow,
} from '@test/support/hostile_screens';
import { locator } from '@/locator';

// the router cannot run here
jest.mock('expo-router', () => ({
  // Screens count as focused, focus effects never run, and a listener added to the navigation
  // returns an unsubscribe function that does nothing, so clean-up code can still call it.
  useIsFocused: () => true,
  useFocusEffect: () => undefined,
  useNavigation: () => ({ addListener: () => () => undefined }),
  useLocalSearchParams: () => ({}),
}));

/**
 * Called once while the file loads. The rows below reach the registry through this object inside
 * their functions, so they see what is there when a test runs.
 */
const hooks = hostileScreenHooks();

/** The password-reset shell's holder over its screens. */
const inResetShell = (ui: React.ReactElement) => (
  <CubitProvider type={AuthChangePasswordCubit} create={() => locator.get('AuthChangePasswordCubit')}>
    {ui}
  </CubitProvider>
);

/** Types into the fields named by their hints. */
async function fill(fields: Record<string, string>) {
  // Fields are filled one after another, in the order the object lists them; a hint that matches
  // no field throws, which catches a renamed placeholder at once.
  const user = userEvent.setup();
  for (const [hint, text] of Object.entries(fields)) await user.type(screen.getByPlaceholderText(hint), text);
}

/**
 * Finds the button by role and accessible name, so a missing or doubled button fails here rather
 * than at a later check.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** The failure on the floating bar, with the typed text kept and no way taken. */
function failedKeeping(hint: string, typed: string) {
  // Returns the check instead of running it, because the rows are built when the file loads, long
  // before any screen is drawn.
  return async () => {
    // The wait comes first: before the answer has arrived, no navigation has happened either, and
    // the checks below would pass without proving anything.
    await failureOnFloatingBar();
    expect(screen.getByPlaceholderText(hint)).toHaveDisplayValue(typed);
    const { go, push, pushReplacement } = hooks.registry.navigator;
    // All three ways of moving on must be untouched, whichever of them the screen uses when it
    // succeeds.
    for (const verb of [go, push, pushReplacement]) expect(verb).not.toHaveBeenCalled();
  };
}

/**
 * One row per request. show draws the screen, fills it and sends the request; failed checks the
 * screen after a broken answer; recovers presses again and waits for the sign of success. The
 * fields are not filled a second time, so recovery also depends on the typed text having been
 * kept.
 */
const SCREENS: readonly ScreenRow[] = [
  {
    name: 'login',
    endpoint: 'login',
    read: LoginUserModel.fromJson,
    show: async () => {
      await renderScreen(<LoginScreen />);
      await fill({ 'E-mail': 'demo@brightpath.local', Пароль: 'demo1234' });
      press('Войти');
    },
    failed: failedKeeping('E-mail', 'demo@brightpath.local'),
    recovers: async () => {
      press('Войти');
      // Sign-in ends at home with no extra argument. The wait is needed because the navigation
      // follows an asynchronous answer.
      await waitFor(() => expect(hooks.registry.navigator.go).toHaveBeenCalledWith('/home', undefined));
    },
  },
  {
    name: 'registration',
    endpoint: 'registration',
    read: CommonModel.fromJson,
    show: async () => {
      await renderScreen(<RegistrationScreen />);
      await fill({ Имя: 'Анна', Фамилия: 'Орлова', 'E-mail': 'anna@school.test', Пароль: 'secret123' });
      press('Зарегистрироваться');
    },
    failed: failedKeeping('E-mail', 'anna@school.test'),
    recovers: async () => {
      press('Зарегистрироваться');
      // Only the path is compared, since this push may carry further arguments. The optional index
      // keeps the check failing quietly, and so retried, until the first call is made.
      await waitFor(() => expect(hooks.registry.navigator.push.mock.calls[0]?.[0]).toBe('/confirm_registration'));
    },
  },
  {
    name: 'registration code',
    endpoint: 'confirmRegistration',
    read: LoginUserModel.fromJson,
    show: async () => {
      // The body is drawn directly with the address it needs, without going through registration
      // first.
      await renderScreen(<ConfirmRegestrationbody email="anna@school.test" />);
      await fill({ 'Введите код': '1234' });
      press('Подтвердить');
    },
    failed: failedKeeping('Введите код', '1234'),
    recovers: async () => {
      press('Подтвердить');
      const { go, push, pushReplacement } = hooks.registry.navigator;
      // Any of the three verbs is accepted, but only one call in total: one go and no pushes give
      // 1, while a go followed by a push gives 2 and fails.
      await waitFor(() =>
        expect(go.mock.calls.length + push.mock.calls.length + pushReplacement.mock.calls.length).toBe(1),
      );
    },
  },
  {
    name: 'invite code',
    endpoint: 'inviteCode',
    read: CommonModel.fromJson,
    show: async () => {
      // Opened here as if not reached from registration; the way on checked below belongs to this
      // case.
      await renderScreen(<InviteScreen fromRegistration={false} />);
      await fill({ 'Код приглашения': 'PRACTICE' });
      press('Подтвердить');
    },
    failed: failedKeeping('Код приглашения', 'PRACTICE'),
    recovers: async () => {
      press('Подтвердить');
      await waitFor(() => expect(hooks.registry.navigator.go).toHaveBeenCalledWith('/home', undefined));
    },
  },
  {
    name: 'candidate questionnaire',
    endpoint: 'candidate',
    read: LoginUserModel.fromJson,
    show: async () => {
      await renderScreen(<CandidateRegistrationScreen />);
      await fill({ ФИО: 'Лев Орлов', 'E-mail': 'lev@school.test', 'Введите инвайт код': 'WELCOME1' });
      press('Подтвердить');
    },
    failed: failedKeeping('ФИО', 'Лев Орлов'),
    recovers: async () => {
      press('Подтвердить');
      // This screen replaces itself with home, unlike login, which uses go, so the check names the
      // other verb.
      await waitFor(() => expect(hooks.registry.navigator.pushReplacement).toHaveBeenCalledWith('/home', undefined));
    },
  },
  {
    name: 'password reset (asking for a code)',
    endpoint: 'forgot',
    read: CommonModel.fromJson,
    show: async () => {
      // The reset screens share one holder that the shell normally provides; drawn alone, they
      // would have none to read.
      await renderScreen(inResetShell(<AuthChangePasswordCodeScreen />));
      await fill({ 'E-mail': 'anna@school.test' });
      press('Получить код');
    },
    failed: failedKeeping('E-mail', 'anna@school.test'),
    recovers: async () => {
      press('Получить код');
      // Success shows as a message on the same screen, not as navigation, so the text is what is
      // awaited.
      expect(await screen.findByText('Код отправлен на anna@school.test')).toBeOnTheScreen();
    },
  },
  {
    name: 'password reset (checking the code)',
    endpoint: 'verify',
    read: ResetTokenResponse.fromJson,
    show: async () => {
      // This row needs two requests in turn. Asking for a code must succeed for the code field to
      // appear, and only then is the request under test, checking that code, sent.
      await renderScreen(inResetShell(<AuthChangePasswordCodeScreen />));
      await fill({ 'E-mail': 'anna@school.test' });
      press('Получить код');
      // Waits for the answer to the first request; filling at once would find no such field.
      await screen.findByPlaceholderText('Введите код');
      await fill({ 'Введите код': '4821' });
      press('Подтвердить');
    },
    failed: failedKeeping('Введите код', '4821'),
    recovers: async () => {
      // The code is still in its field from before the failure, so pressing the button is enough
      // to send it again.
      press('Подтвердить');
      expect(await screen.findByText('Код подтверждён!\nТеперь вы можете сменить пароль.')).toBeOnTheScreen();
    },
  },
  {
    name: 'password reset (the new password)',
    endpoint: 'reset',
    read: CommonModelMap.fromJson,
    show: async () => {
      await renderScreen(inResetShell(<AuthChangePasswordScreen email="anna@school.test" resetToken="reset-1" />));
      // Both fields get the same text, because a mismatch would be a matter for the form and not
      // for the answer under test.
      await fill({ 'Введите новый пароль': 'newpass123', 'Подтвердите новый пароль': 'newpass123' });
      press('Подтвердить');
    },
    failed: failedKeeping('Введите новый пароль', 'newpass123'),
    recovers: async () => {
      press('Подтвердить');
      // A changed password leads back to login, where the user signs in with the new one.
      await waitFor(() => expect(hooks.registry.navigator.go).toHaveBeenCalledWith('/login', undefined));
    },
  },
];

describe.each(SCREENS)('the $name screen', (row) => {
  // The promise is returned to Jest, so the case ends only when both the failure and the recovery
  // have been checked.
  it('shows the failure on the floating bar for hostile bodies and goes on once the answer is sound', () =>
    showsFailureThenRecovers(row, hooks));
});
