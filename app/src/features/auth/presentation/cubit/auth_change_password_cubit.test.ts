/*
 * Checks the three steps of a password reset on the cubit alone, with fake use cases in place of
 * the repository. Each test builds a cubit, puts the needed form on screen, runs one step and then
 * looks at what was sent, the state, the floating messages and the navigation. The messages and
 * the navigation are shared doubles, so they are reset after each test. The last group closes the
 * cubit while an answer is still held back and expects it to stay silent.
 */
import { showFloatingMessageError, showFloatingMessageSuccess } from '@/core/customs/floating_messages';
import type {
  AuthChangePasswordParams,
  AuthChangePasswordSendCodeParams,
  AuthChangePasswordVerifyCodeParams,
} from '@/features/auth/data/models/auth_change_password_params';
import type { ResetTokenResponse } from '@/features/auth/data/models/reset_token_response';
import { AuthChangePasswordCubit } from './auth_change_password_cubit';
import { AuthChangePasswordState } from './auth_change_password_state';
import {
  collectHolderErrors,
  failing,
  formOnScreen,
  held,
  onScreen,
  recordNavigation,
  resetTestDoubles,
  succeeding,
  type FakeUseCase,
} from '@test/support/cubit_test_support';
import { failure, success } from '@/core/shared/utils/usecase';

jest.mock('@/core/customs/floating_messages', () =>
  require('@test/support/floating_messages_stand_in').floatingMessagesStandIn(),
);

// Clears the recorded calls, without which a `not.toHaveBeenCalled` could fail because of a
// message shown in an earlier test.
afterEach(() => {
  resetTestDoubles();
  jest.clearAllMocks();
});

const withToken: ResetTokenResponse = { result: { resetToken: 'reset-1' }, errors: undefined };

/**
 * By default each use case succeeds, so a test names only the one that matters to it. The fakes
 * are returned beside the cubit so that their calls can be checked.
 */
function makeCubit({
  sendCode = succeeding<AuthChangePasswordSendCodeParams, boolean>(true),
  verifyCode = succeeding<AuthChangePasswordVerifyCodeParams, ResetTokenResponse>(withToken),
  changePassword = succeeding<AuthChangePasswordParams, boolean>(true),
}: {
  sendCode?: FakeUseCase<AuthChangePasswordSendCodeParams, boolean>;
  verifyCode?: FakeUseCase<AuthChangePasswordVerifyCodeParams, ResetTokenResponse>;
  changePassword?: FakeUseCase<AuthChangePasswordParams, boolean>;
} = {}) {
  return {
    cubit: new AuthChangePasswordCubit(sendCode, verifyCode, changePassword),
    sendCode,
    verifyCode,
    changePassword,
  };
}

describe('AuthChangePasswordCubit.sendCode', () => {
  // The value of a successful answer makes no difference: false, which the repository gives for an
  // answer without a `result`, moves on to the code stage just as true does. Only a failure holds
  // the step back.
  it.each([true, false])('moves to the code stage for an answer %s and names the full address', async (value) => {
    const { cubit, sendCode } = makeCubit({ sendCode: succeeding(value) });

    await cubit.sendCode('Anna@School.ru');

    expect(sendCode.call).toHaveBeenCalledWith({ email: 'Anna@School.ru' });
    // Comparing with the whole initial state also proves that nothing else changed, so the loading
    // flag is back where it started.
    expect(cubit.state).toEqual({
      ...AuthChangePasswordState.initial(),
      codeSent: true,
      email: 'Anna@School.ru',
    });
    expect(showFloatingMessageSuccess).toHaveBeenCalledWith('Код отправлен на Anna@School.ru');
  });

  it('shows a failure, keeps it and stays on the e-mail stage', async () => {
    const { cubit } = makeCubit({ sendCode: failing('Слишком много запросов') });

    await cubit.sendCode('anna@school.ru');

    expect(showFloatingMessageError).toHaveBeenCalledWith('Слишком много запросов');
    expect(cubit.state).toMatchObject({ codeSent: false, isLoading: false, errorMessage: 'Слишком много запросов' });
  });
});

describe('AuthChangePasswordCubit.confirmCode', () => {
  // The code goes out only when its field is on screen and valid; a field that is not mounted
  // counts as a refusal, not as a pass.
  it.each([
    ['an invalid code', true],
    ['no code field on screen', false],
  ])('sends nothing with %s', async (_name, mounted) => {
    const { cubit, verifyCode } = makeCubit();
    if (mounted) onScreen(cubit.codeKey, false);

    await cubit.confirmCode('anna@school.ru');

    expect(verifyCode.call).not.toHaveBeenCalled();
    expect(cubit.state).toEqual(AuthChangePasswordState.initial());
  });

  it('confirms the typed code, keeps the token and replaces the code screen by the new-password screen', async () => {
    const { cubit, verifyCode } = makeCubit();
    onScreen(cubit.codeKey, true);
    cubit.codeController.text = '4821';
    const nav = recordNavigation();

    await cubit.confirmCode('anna@school.ru');

    expect(verifyCode.call).toHaveBeenCalledWith({ email: 'anna@school.ru', code: '4821' });
    expect(cubit.state).toMatchObject({ codeVerified: true, resetToken: 'reset-1', isLoading: false });
    expect(showFloatingMessageSuccess).toHaveBeenCalledWith('Код подтверждён!');
    expect(nav.navigator.pushReplacement.mock.calls[0][0]).toBe('/auth_change_password');
    // The token travels to the next screen under `reset_token`, while the state calls it
    // `resetToken`; the screen that reads the extra depends on this exact key.
    expect(nav.extraOf('pushReplacement')).toEqual({ email: 'anna@school.ru', reset_token: 'reset-1' });
  });

  it('stops the spinner and reports an unexpected error for an answer without a token', async () => {
    // The request itself succeeds here and only the token is missing. The cubit must treat that as
    // an error, since the new-password screen could do nothing without a token.
    const { cubit } = makeCubit({ verifyCode: succeeding({ result: undefined, errors: undefined }) });
    onScreen(cubit.codeKey, true);
    const nav = recordNavigation();

    await cubit.confirmCode('anna@school.ru');

    expect(showFloatingMessageError).toHaveBeenCalledWith('Произошла непредвиденная ошибка');
    expect(showFloatingMessageSuccess).not.toHaveBeenCalled();
    expect(cubit.state).toMatchObject({
      isLoading: false,
      codeVerified: false,
      errorMessage: 'Произошла непредвиденная ошибка',
    });
    expect(nav.navigator.pushReplacement).not.toHaveBeenCalled();
  });

  it('shows a wrong code and stays on the code stage', async () => {
    const { cubit } = makeCubit({ verifyCode: failing('Неверный код, осталось попыток: 4') });
    onScreen(cubit.codeKey, true);
    recordNavigation();

    await cubit.confirmCode('anna@school.ru');

    expect(showFloatingMessageError).toHaveBeenCalledWith('Неверный код, осталось попыток: 4');
    expect(cubit.state).toMatchObject({ isLoading: false, codeVerified: false });
  });
});

describe('AuthChangePasswordCubit.changePassword', () => {
  it('sends nothing while the new-password form is invalid', async () => {
    const { cubit, changePassword } = makeCubit();
    formOnScreen(cubit.passwordForm, true, false);

    await cubit.changePassword('anna@school.ru', 'reset-1');

    expect(changePassword.call).not.toHaveBeenCalled();
  });

  it('sets the password with the token, reports success and goes to the login screen', async () => {
    const { cubit, changePassword } = makeCubit();
    formOnScreen(cubit.passwordForm, true, true);
    cubit.newPasswordController.text = 'newpass123';
    cubit.repeatPasswordController.text = 'newpass123';
    // Gathers errors raised by the cubit outside the awaited call. Together with the `go` that
    // closes the cubit, the empty list expected below shows that nothing is published after the
    // navigation.
    const errors = collectHolderErrors();
    const nav = recordNavigation();
    // the go closes the reset shell and with it this holder
    nav.navigator.go.mockImplementation(() => void cubit.close());

    await cubit.changePassword('anna@school.ru', 'reset-1');

    expect(changePassword.call).toHaveBeenCalledWith({
      email: 'anna@school.ru',
      password: 'newpass123',
      passwordConfirmation: 'newpass123',
      resetToken: 'reset-1',
    });
    expect(showFloatingMessageSuccess).toHaveBeenCalledWith('Ваш пароль успешно обновлён!');
    expect(nav.navigator.go).toHaveBeenCalledWith('/login', undefined);
    // The cubit is already closed by now, so loading must have been switched off before `go` was
    // called.
    expect(cubit.state.isLoading).toBe(false);
    expect(errors).toEqual([]);
  });

  it('shows a refused reset and stays', async () => {
    const { cubit } = makeCubit({ changePassword: failing('Время на смену пароля истекло, запросите новый код') });
    formOnScreen(cubit.passwordForm, true, true);
    const nav = recordNavigation();

    await cubit.changePassword('anna@school.ru', 'reset-1');

    expect(showFloatingMessageError).toHaveBeenCalledWith('Время на смену пароля истекло, запросите новый код');
    expect(cubit.state).toMatchObject({
      isLoading: false,
      errorMessage: 'Время на смену пароля истекло, запросите новый код',
    });
    expect(nav.navigator.go).not.toHaveBeenCalled();
  });
});

describe('AuthChangePasswordCubit left while a request is out', () => {
  // Each row holds a name for the title, the `makeCubit` option to replace and the call that
  // starts the step. `as const` keeps the option names as literal types.
  const steps = [
    ['sending the code', 'sendCode', (c: AuthChangePasswordCubit) => c.sendCode('a@b.ru')],
    ['confirming the code', 'verifyCode', (c: AuthChangePasswordCubit) => c.confirmCode('a@b.ru')],
    ['setting the password', 'changePassword', (c: AuthChangePasswordCubit) => c.changePassword('a@b.ru', 'reset-1')],
  ] as const;

  // Three steps, each with a success and a failure, make six cases. The same token answer serves
  // as the success of all three, although two of them normally give a boolean: after closing, the
  // value should not matter.
  it.each(
    steps.flatMap(([name, useCase, step]) => [
      [name, 'a success', useCase, step, success<unknown>(withToken)],
      [name, 'a failure', useCase, step, failure<unknown>('Нет связи')],
    ]),
  )(
    '%s: %s arriving after the screen closed the holder publishes, shows and navigates nothing',
    async (_name, _kind, useCase, step, answer) => {
      // This use case gives no answer until `release` is called. The `never` types let the one
      // fake stand in for any of the three.
      const pending = held<never, never>();
      const { cubit } = makeCubit({ [useCase]: pending });
      // Both forms are made valid so that no step stops at its own check; otherwise the test would
      // pass without a request ever being out.
      onScreen(cubit.codeKey, true);
      formOnScreen(cubit.passwordForm, true, true);
      const errors = collectHolderErrors();
      const nav = recordNavigation();

      // The order is the point of the test: start the step without awaiting it, close the cubit,
      // and only then let the answer in. Awaiting `sent` before the release would hang, because
      // the step is waiting for that answer.
      const sent = step(cubit);
      await cubit.close();
      pending.release(answer as never);
      await sent;

      // A state published on a closed cubit would show up here, even if the step swallowed the
      // error or nobody awaited it.
      expect(errors).toEqual([]);
      expect(showFloatingMessageError).not.toHaveBeenCalled();
      expect(showFloatingMessageSuccess).not.toHaveBeenCalled();
      expect(nav.navigator.pushReplacement).not.toHaveBeenCalled();
      expect(nav.navigator.go).not.toHaveBeenCalled();
    },
  );
});
