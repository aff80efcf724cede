import { showFloatingMessageError, showFloatingMessageSuccess } from '@/core/customs/floating_messages';
import type {
  ConfirmRegistrationParams,
  RegistrationParams,
  ResendRegistrationCodeParams,
} from '@/features/auth/data/models/registration_params';
import { ConfirmRegistrationCubit } from './confirm_registration_cubit';
import {
  collectHolderErrors,
  failing,
  formOnScreen,
  publications,
  recordNavigation,
  resetTestDoubles,
  succeeding,
  type FakeUseCase,
} from '@test/support/cubit_test_support';
import { RegistrationCubit } from './registration_cubit';

// Jest lifts this call above the imports, so the cubits load with the mocked messages. The factory
// uses require because imported names are not ready at that point.
jest.mock('@/core/customs/floating_messages', () =>
  require('@test/support/floating_messages_stand_in').floatingMessagesStandIn(),
);

// Without the clearing, a message shown in one test would still count in the next and break the
// checks that expect no call.
afterEach(() => {
  resetTestDoubles();
  jest.clearAllMocks();
});

/**
 * Fills the state the way the screen does, one change method per text, so register later reads its
 * four values from the state and not from the fields.
 */
function filledRegistration(useCase: FakeUseCase<RegistrationParams, boolean>) {
  const cubit = new RegistrationCubit(useCase);
  cubit.changeName('Анна');
  cubit.changeSurname('Орлова');
  cubit.changeEmail('anna@school.ru');
  cubit.changePassword('secret123');
  return cubit;
}

describe('RegistrationCubit', () => {
  it('keeps each typed text in the state', () => {
    const cubit = filledRegistration(succeeding(true));
    expect(cubit.state).toEqual({
      name: 'Анна',
      surname: 'Орлова',
      email: 'anna@school.ru',
      password: 'secret123',
      isLoading: false,
      errorMessage: '',
    });
  });

  // Only the first field refuses, which is enough to stop the request. The loading flag goes up
  // before validation and comes down on the early return, hence true and then false.
  it('stops on an invalid form and re-validates every change from then on', async () => {
    const useCase = succeeding<RegistrationParams, boolean>(true);
    const cubit = filledRegistration(useCase);
    const [name] = formOnScreen(cubit.form, false, true, true, true);
    // Listening starts after the four texts are filled in, so the list holds only what register
    // itself publishes.
    const seen = publications(cubit);

    await cubit.register();

    expect(useCase.call).not.toHaveBeenCalled();
    expect(cubit.form.autovalidateMode).toBe('always');
    expect(seen.map((s) => s.isLoading)).toEqual([true, false]);
    // Register has already validated the field, so the count is read here and only the growth
    // matters: one change, one more validation.
    const before = name.validations;
    cubit.form.fieldChanged();
    expect(name.validations).toBe(before + 1);
  });

  it('shows a refused registration, keeps the message until the next attempt', async () => {
    const useCase = failing<RegistrationParams, boolean>('Эта почта уже зарегистрирована');
    const cubit = filledRegistration(useCase);
    formOnScreen(cubit.form, true);
    const nav = recordNavigation();

    await cubit.register();
    expect(showFloatingMessageError).toHaveBeenCalledWith('Эта почта уже зарегистрирована');
    expect(cubit.state).toMatchObject({ isLoading: false, errorMessage: 'Эта почта уже зарегистрирована' });
    expect(nav.navigator.push).not.toHaveBeenCalled();

    // A second attempt on the same cubit: its first publication must already have dropped the old
    // message, before the answer fails again.
    const seen = publications(cubit);
    await cubit.register();
    expect(seen[0]).toMatchObject({ isLoading: true, errorMessage: '' });
  });

  // The boolean inside a successful answer plays no part: register looks only at whether the call
  // succeeded, so true and false must both lead to the code screen.
  it.each([true, false])('opens the confirmation with the address for a registration answered %s', async (value) => {
    const useCase = succeeding<RegistrationParams, boolean>(value);
    const cubit = filledRegistration(useCase);
    formOnScreen(cubit.form, true);
    const nav = recordNavigation();

    await cubit.register();

    expect(useCase.call).toHaveBeenCalledWith({
      name: 'Анна',
      surname: 'Орлова',
      email: 'anna@school.ru',
      password: 'secret123',
    });
    // The first argument of push is the location, the second the values that go into the page's
    // address; the extra is read by the helper.
    expect(nav.navigator.push.mock.calls[0][0]).toBe('/confirm_registration');
    expect(nav.extraOf('push')).toBe('anna@school.ru');
    // the address stands in the page's address too, for a reload
    expect(nav.navigator.push.mock.calls[0][1]).toMatchObject({ email: 'anna@school.ru' });
    expect(cubit.state.isLoading).toBe(false);
  });
});

describe('ConfirmRegistrationCubit', () => {
  // The resend use case defaults to a succeeding one, as the confirmation tests need it only to
  // build the cubit.
  function filledConfirmation(
    useCase: FakeUseCase<ConfirmRegistrationParams, boolean>,
    resend: FakeUseCase<ResendRegistrationCodeParams, boolean> = succeeding(true),
  ) {
    const cubit = new ConfirmRegistrationCubit(useCase, resend);
    cubit.changeEmail('anna@school.ru');
    cubit.changeCode('1234');
    return cubit;
  }

  it('stops on an empty code and re-validates from then on', async () => {
    const useCase = succeeding<ConfirmRegistrationParams, boolean>(true);
    const cubit = filledConfirmation(useCase);
    // The refusal comes from the field's false verdict, not from the text: the state holds 1234
    // here.
    formOnScreen(cubit.form, false);

    await cubit.confirm();

    expect(useCase.call).not.toHaveBeenCalled();
    expect(cubit.form.autovalidateMode).toBe('always');
    expect(cubit.state.isLoading).toBe(false);
  });

  it('shows a wrong code as a floating error and stays', async () => {
    const cubit = filledConfirmation(failing('Неверный код, осталось попыток: 4'));
    formOnScreen(cubit.form, true);
    const nav = recordNavigation();

    await cubit.confirm();

    expect(showFloatingMessageError).toHaveBeenCalledWith('Неверный код, осталось попыток: 4');
    expect(cubit.state).toMatchObject({ isLoading: false, errorMessage: 'Неверный код, осталось попыток: 4' });
    expect(nav.navigator.go).not.toHaveBeenCalled();
  });

  it.each([true, false])(
    'sends the address and the code, then replaces the stack with the invite screen offering to skip (answer %s)',
    async (value) => {
      const useCase = succeeding<ConfirmRegistrationParams, boolean>(value);
      const cubit = filledConfirmation(useCase);
      formOnScreen(cubit.form, true);
      const nav = recordNavigation();

      await cubit.confirm();

      expect(useCase.call).toHaveBeenCalledWith({ email: 'anna@school.ru', code: '1234' });
      // The invite screen is reached by go, not push, and its extra of true is what makes it offer
      // to skip.
      expect(nav.navigator.go.mock.calls[0][0]).toBe('/invite');
      expect(nav.extraOf('go')).toBe(true);
    },
  );

  it('does not fail when the go closes it before the last step', async () => {
    const cubit = filledConfirmation(succeeding(true));
    formOnScreen(cubit.form, true);
    const errors = collectHolderErrors();
    const nav = recordNavigation();
    // Imitates the router, where go removes the page and closes its cubit while confirm is still
    // running. What confirm does afterwards must neither reject nor report an error.
    nav.navigator.go.mockImplementation(() => void cubit.close());

    await expect(cubit.confirm()).resolves.toBeUndefined();
    expect(errors).toEqual([]);
  });
});

describe('ConfirmRegistrationCubit.resend', () => {
  // Fake timers stay on until switched back, so a test that turned them on would freeze the clock
  // for the ones after it.
  afterEach(() => jest.useRealTimers());

  function cubitWith(resend: FakeUseCase<ResendRegistrationCodeParams, boolean>) {
    const cubit = new ConfirmRegistrationCubit(succeeding(true), resend);
    cubit.changeEmail('anna@school.ru');
    return cubit;
  }

  // The clock is moved by hand: 60 at the start, 45 after 15 seconds, 0 after 45 more. A request
  // at 60 is ignored, so the call count stays 1; the one at 0 goes out and makes it 2.
  it('asks for a new code for the address, says so, and then waits a minute counted down to the second', async () => {
    jest.useFakeTimers();
    const resend = succeeding<ResendRegistrationCodeParams, boolean>(true);
    const cubit = cubitWith(resend);

    await cubit.resend();

    expect(resend.call).toHaveBeenCalledWith({ email: 'anna@school.ru' });
    expect(showFloatingMessageSuccess).toHaveBeenCalledWith('Новый код отправлен на почту');
    expect(cubit.state).toMatchObject({ isResending: false, resendWaitSeconds: 60 });
    await cubit.resend();
    expect(resend.call).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(15_000);
    expect(cubit.state.resendWaitSeconds).toBe(45);
    jest.advanceTimersByTime(45_000);
    expect(cubit.state.resendWaitSeconds).toBe(0);
    await cubit.resend();
    expect(resend.call).toHaveBeenCalledTimes(2);
    // The last request began another wait, and closing ends its countdown before the test does.
    await cubit.close();
  });

  // A refusal starts no countdown of its own: the wait stays 0 even though the message speaks of
  // 20 seconds.
  it('shows a refusal (the service pacing codes) as a floating error and lets the learner ask again', async () => {
    const message = 'Слишком много попыток, ваша очередь через 20 с';
    const resend = failing<ResendRegistrationCodeParams, boolean>(message);
    const cubit = cubitWith(resend);

    await cubit.resend();

    expect(showFloatingMessageError).toHaveBeenCalledWith(message);
    expect(showFloatingMessageSuccess).not.toHaveBeenCalled();
    expect(cubit.state).toMatchObject({ isResending: false, resendWaitSeconds: 0 });
  });

  it('stops counting once closed', async () => {
    jest.useFakeTimers();
    const cubit = cubitWith(succeeding(true));
    const errors = collectHolderErrors();
    // Starts the countdown directly, with no request before it. After closing, no timer may be
    // left and no late tick may report an error.
    cubit.startResendWait();
    await cubit.close();
    jest.advanceTimersByTime(5_000);
    expect(jest.getTimerCount()).toBe(0);
    expect(errors).toEqual([]);
  });
});
