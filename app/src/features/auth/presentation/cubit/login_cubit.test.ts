/*
 * Checks the sign-in holder from the tap to the next screen: both fields are validated, the
 * request goes out, and the spinner is published only in a later task. A success waits for the
 * registered head start and then goes home; a refusal is shown and kept in the state, and one for
 * an unconfirmed address also opens the code screen. The order of these steps is the main subject,
 * so several tests hold an answer back and let the event loop turn by hand. The head start is
 * registered outside the cubit and has to be unset after each test.
 */
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import { success } from '@/core/shared/utils/usecase';
import { setSignedInHeadStart } from '@/core/navigation/signed_in_head_start';
import type { LoginParams } from '@/features/auth/data/models/login_params';
import type { LoginUserModel } from '@/features/auth/data/models/login_user_model';
import {
  collectHolderErrors,
  failing,
  held,
  onScreen,
  publications,
  recordNavigation,
  resetTestDoubles,
  succeeding,
  type FakeUseCase,
} from '@test/support/cubit_test_support';
import { LoginCubit } from './login_cubit';

jest.mock('@/core/customs/floating_messages', () =>
  require('@test/support/floating_messages_stand_in').floatingMessagesStandIn(),
);

const signedIn: LoginUserModel = { result: { token: 't', user: undefined, password: undefined }, errors: undefined };

/**
 * Signs in successfully unless a test passes a failing or held use case.
 */
function makeCubit(useCase: FakeUseCase<LoginParams, LoginUserModel> = succeeding(signedIn)) {
  const cubit = new LoginCubit(useCase);
  return { cubit, useCase };
}

afterEach(() => {
  // The registration outlives a single cubit, so a function left here would run during the next
  // test's login.
  setSignedInHeadStart(undefined);
  resetTestDoubles();
  jest.clearAllMocks();
});

describe('LoginCubit.login', () => {
  it.each([
    ['both fields invalid', false, false],
    ['only the e-mail invalid', false, true],
    ['only the password invalid', true, false],
  ])('with %s validates both fields, sends nothing and shows no spinner', async (_name, emailValid, passwordValid) => {
    const { cubit, useCase } = makeCubit();
    const email = onScreen(cubit.emailKey, emailValid);
    const password = onScreen(cubit.passwordKey, passwordValid);
    const seen = publications(cubit);
    const nav = recordNavigation();

    await cubit.login();

    // One validation each, even when the e-mail already failed: stopping at the first invalid
    // field would give 1 and 0 in the first row and leave the password's message unshown.
    expect([email.validations, password.validations]).toEqual([1, 1]);
    expect(useCase.call).not.toHaveBeenCalled();
    expect(nav.navigator.go).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  it('sends the request before the form draws its spinner, prepares the signed-in app meanwhile, and sends once while waiting', async () => {
    // This use case answers only on release, which keeps the login waiting while the order of
    // steps is examined.
    const useCase = held<LoginParams, LoginUserModel>();
    const { cubit } = makeCubit(useCase);
    onScreen(cubit.emailKey, true);
    onScreen(cubit.passwordKey, true);
    const order: string[] = [];
    // Taken before the mock is replaced, so the wrapper can log the call and still return the held
    // answer; read afterwards, it would be the wrapper calling itself.
    const answer = useCase.call.getMockImplementation()!;
    useCase.call.mockImplementation((params) => {
      order.push('request');
      return answer(params);
    });
    // Requests, spinner changes and preparation are written to one list, so their relative order
    // can be compared.
    cubit.subscribe((state) => order.push(`spinner ${state.isLoading}`));
    setSignedInHeadStart(
      () => Promise.resolve(),
      async () => void order.push('prepare'),
    );
    recordNavigation();

    // Not awaited, since it cannot finish before the release below.
    const login = cubit.login();
    // a second tap while the first waits
    await cubit.login();
    // Only promise jobs have run so far, no timer: the request is out, the spinner is not yet
    // published, and the second tap has added nothing.
    expect(order).toEqual(['request']);
    // Gives the event loop a turn, so that work put off to a later task can run while the answer
    // is still held.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['request', 'spinner true', 'prepare']);
    expect(useCase.call).toHaveBeenCalledTimes(1);
    useCase.release(success(signedIn));
    await login;
    // Only the last entry is checked, which leaves open what else is logged between the release
    // and the end.
    expect(order.at(-1)).toBe('spinner false');
  });

  it('sends the texts as typed, goes to the catalogue and stops the spinner', async () => {
    const { cubit, useCase } = makeCubit();
    onScreen(cubit.emailKey, true);
    onScreen(cubit.passwordKey, true);
    // The capitals and the outer spaces are there to show that neither text is trimmed or changed
    // in case before sending.
    cubit.emailController.text = ' Demo@Brightpath.local ';
    cubit.passwordController.text = 'demo1234 ';
    const seen = publications(cubit);
    const nav = recordNavigation();

    await cubit.login();

    expect(useCase.call).toHaveBeenCalledWith({ email: ' Demo@Brightpath.local ', password: 'demo1234 ' });
    expect(nav.navigator.go).toHaveBeenCalledWith('/home', undefined);
    // answered within the tap's own task, the spinner had no time to show
    expect(seen.map((s) => s.isLoading)).toEqual([false]);
  });

  it.each([
    ['ends', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('the chunk could not be fetched'))],
  ])(
    "waits for the signed-in app's head start before it goes home, and goes when the head start %s",
    async (_name, run) => {
      const { cubit } = makeCubit();
      onScreen(cubit.emailKey, true);
      onScreen(cubit.passwordKey, true);
      const nav = recordNavigation();
      // A placeholder until the head start is called: only then does the promise below hand over
      // its real resolve function.
      let finish: () => void = () => undefined;
      // The promise stays pending until finish is called, then ends or rejects as the table row
      // says.
      const headStart = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)).then(run));
      setSignedInHeadStart(headStart);

      const login = cubit.login();
      // The sign-in is answered at once, so one turn of the loop brings the login as far as the
      // head start, where it must stop.
      await new Promise((resolve) => setImmediate(resolve));
      expect(headStart).toHaveBeenCalledTimes(1);
      expect(nav.navigator.go).not.toHaveBeenCalled();
      finish();
      await login;
      // Reached in the failing row too: a rejected head start delays the way home but does not
      // block it or make login reject.
      expect(nav.navigator.go).toHaveBeenCalledWith('/home', undefined);
    },
  );

  it('starts no head start for a refused sign-in', async () => {
    const { cubit } = makeCubit(failing('Неверная почта или пароль'));
    onScreen(cubit.emailKey, true);
    onScreen(cubit.passwordKey, true);
    const headStart = jest.fn(() => Promise.resolve());
    setSignedInHeadStart(headStart);
    await cubit.login();
    expect(headStart).not.toHaveBeenCalled();
  });

  it('shows a refused sign-in as a floating error, keeps it in the state and stays', async () => {
    const { cubit } = makeCubit(failing('Неверная почта или пароль'));
    onScreen(cubit.emailKey, true);
    onScreen(cubit.passwordKey, true);
    const nav = recordNavigation();

    await cubit.login();

    expect(showFloatingMessageError).toHaveBeenCalledWith('Неверная почта или пароль');
    // The refresh key stays 0, so a refusal does not renew the form as clear does.
    expect(cubit.state).toEqual({ isLoading: false, errorMessage: 'Неверная почта или пароль', refreshKey: 0 });
    expect(nav.navigator.go).not.toHaveBeenCalled();
    expect(nav.navigator.push).not.toHaveBeenCalled();
  });

  it('takes an address that waits for its registration code to the code screen for it, the form kept below', async () => {
    // The refusal is marked by nothing but its message here, so this wording has to stay in step
    // with what the cubit recognises.
    const { cubit } = makeCubit(failing('Почта ещё не подтверждена: введите код из письма'));
    onScreen(cubit.emailKey, true);
    onScreen(cubit.passwordKey, true);
    // The trailing space separates two rules: the code screen receives the address without it,
    // while the login field keeps the text as typed.
    cubit.emailController.text = 'anna@school.ru ';
    cubit.passwordController.text = 'secret123';
    const nav = recordNavigation();

    await cubit.login();

    expect(showFloatingMessageError).toHaveBeenCalledWith('Почта ещё не подтверждена: введите код из письма');
    expect(nav.navigator.push.mock.calls[0]?.[0]).toBe('/confirm_registration');
    // Matches the address alone, so further parameters of the location would not break the test.
    expect(nav.navigator.push.mock.calls[0]?.[1]).toMatchObject({ email: 'anna@school.ru' });
    // no code was just sent: the code screen offers a new one at once
    expect(nav.extraOf('push')).toBeUndefined();
    expect(nav.navigator.go).not.toHaveBeenCalled();
    expect(cubit.emailController.text).toBe('anna@school.ru ');
  });

  it('does not fail when leaving the login location closes it before the last step', async () => {
    const { cubit } = makeCubit();
    onScreen(cubit.emailKey, true);
    onScreen(cubit.passwordKey, true);
    const errors = collectHolderErrors();
    const nav = recordNavigation();
    // Closes the cubit in the middle of login, as leaving the screen would; what remains to be
    // published must then be dropped without an error.
    nav.navigator.go.mockImplementation(() => void cubit.close());

    await expect(cubit.login()).resolves.toBeUndefined();
    expect(errors).toEqual([]);
  });
});

describe('LoginCubit.clear', () => {
  it('empties both texts, renews both keys and publishes a new refresh key each time', () => {
    // With the clock frozen both clears see the same time, so a key taken from the clock alone
    // would repeat.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const { cubit } = makeCubit();
    const oldKeys = [cubit.emailKey, cubit.passwordKey];
    cubit.emailController.text = 'a@b.ru';
    cubit.passwordController.text = 'secret';
    const seen = publications(cubit);

    cubit.clear();
    // Read between the two clears, because each one puts new key objects into the cubit's fields.
    const firstKeys = [cubit.emailKey, cubit.passwordKey];
    cubit.clear(); // within the same millisecond

    expect([cubit.emailController.text, cubit.passwordController.text]).toEqual(['', '']);
    expect(firstKeys[0]).not.toBe(oldKeys[0]);
    expect(firstKeys[1]).not.toBe(oldKeys[1]);
    expect(cubit.emailKey).not.toBe(firstKeys[0]);
    // The first key equals the frozen time and the second is one higher, so the two publications
    // still differ.
    expect(seen.map((s) => s.refreshKey)).toEqual([1_700_000_000_000, 1_700_000_000_001]);
    // Gives Date.now back its real behaviour; clearing mocks after each test only forgets calls
    // and would leave the clock frozen.
    jest.restoreAllMocks();
  });
});
