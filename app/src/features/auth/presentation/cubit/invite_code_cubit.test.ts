/*
 * Drives the invite-code and candidate-registration holders with fake use cases, form fields of a
 * chosen validity and a recorded navigator, then checks what each one publishes, sends and opens.
 * The two differ in when they validate: the invite step publishes its loading state first, the
 * questionnaire checks its form first. Publications are collected from before the call, so their
 * order and number can be compared.
 */
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import type { InviteCodeParams, RegisterCandidateParams } from '@/features/auth/data/models/invite_code_params';
import type { LoginUserModel } from '@/features/auth/data/models/login_user_model';
import { CandidateRegistrationCubit } from './candidate_registration_cubit';
import {
  collectHolderErrors,
  failing,
  formOnScreen,
  publications,
  recordNavigation,
  resetTestDoubles,
  succeeding,
} from '@test/support/cubit_test_support';
import { InviteCodeCubit } from './invite_code_cubit';

// Jest lifts this call above the imports, so the factory has to fetch its helper with require; an
// imported name would not be ready yet.
jest.mock('@/core/customs/floating_messages', () =>
  require('@test/support/floating_messages_stand_in').floatingMessagesStandIn(),
);

// The mocked message functions are shared by the tests here, so their recorded calls are cleared
// or one test's error would count in the next.
afterEach(() => {
  resetTestDoubles();
  jest.clearAllMocks();
});

describe('InviteCodeCubit', () => {
  it('keeps the code in upper case and sends it so', async () => {
    const useCase = succeeding<InviteCodeParams, boolean>(true);
    const cubit = new InviteCodeCubit(useCase);
    formOnScreen(cubit.form, true);
    recordNavigation();

    // Typed in lower case on purpose: the state is read before sending, which shows that
    // changeCode does the conversion.
    cubit.changeCode('welcome1');
    expect(cubit.state.code).toBe('WELCOME1');
    await cubit.inviteCode();

    expect(useCase.call).toHaveBeenCalledWith({ code: 'WELCOME1' });
  });

  it('stops on an empty code and re-validates from then on', async () => {
    const useCase = succeeding<InviteCodeParams, boolean>(true);
    const cubit = new InviteCodeCubit(useCase);
    formOnScreen(cubit.form, false);
    const seen = publications(cubit);

    await cubit.inviteCode();

    expect(useCase.call).not.toHaveBeenCalled();
    expect(cubit.form.autovalidateMode).toBe('always');
    // Loading goes on before validation and off again when it fails, so an invalid code still
    // gives two publications.
    expect(seen.map((s) => s.isLoading)).toEqual([true, false]);
  });

  it('shows a refused code as a floating error and stays', async () => {
    const cubit = new InviteCodeCubit(failing('Неверный код приглашения'));
    formOnScreen(cubit.form, true);
    const nav = recordNavigation();
    cubit.changeCode('nope');

    await cubit.inviteCode();

    expect(showFloatingMessageError).toHaveBeenCalledWith('Неверный код приглашения');
    // The refused code stays in the state, in upper case, so it can be corrected and sent again.
    expect(cubit.state).toEqual({ code: 'NOPE', isLoading: false, errorMessage: 'Неверный код приглашения' });
    expect(nav.navigator.go).not.toHaveBeenCalled();
  });

  // The holder looks only at whether the call succeeded, not at the boolean it returned, so false
  // leads home just like true.
  it.each([true, false])('goes home and reloads the catalogue from its first page for an answer %s', async (value) => {
    const cubit = new InviteCodeCubit(succeeding(value));
    formOnScreen(cubit.form, true);
    const nav = recordNavigation();
    const catalogue = { getResourceItems: jest.fn(async () => undefined) };
    cubit.changeCode('WELCOME1');

    await cubit.inviteCode(catalogue);

    expect(nav.navigator.go).toHaveBeenCalledWith('/home', undefined);
    expect(catalogue.getResourceItems).toHaveBeenCalledWith({ isRefresh: true });
  });

  it('does not fail when the go closes it before the last step, and works without a catalogue', async () => {
    const cubit = new InviteCodeCubit(succeeding(true));
    formOnScreen(cubit.form, true);
    const errors = collectHolderErrors();
    const nav = recordNavigation();
    // Closing inside go puts the close ahead of the final loading update, which emitIfOpen must
    // then drop.
    nav.navigator.go.mockImplementation(() => void cubit.close());
    cubit.changeCode('WELCOME1');

    await expect(cubit.inviteCode()).resolves.toBeUndefined();
    expect(errors).toEqual([]);
  });
});

describe('CandidateRegistrationCubit', () => {
  const signedIn: LoginUserModel = { result: { token: 't', user: undefined, password: undefined }, errors: undefined };

  function filled(useCase = succeeding<RegisterCandidateParams, LoginUserModel>(signedIn)) {
    const cubit = new CandidateRegistrationCubit(useCase);
    cubit.nameController.text = 'Пётр Иванов';
    cubit.emailController.text = 'petr@school.ru';
    cubit.inviteCodeController.text = 'welcome1';
    return { cubit, useCase };
  }

  it('publishes nothing and sends nothing while a field is invalid', async () => {
    const { cubit, useCase } = filled();
    // One invalid field out of three is enough to fail the whole form.
    formOnScreen(cubit.form, true, false, true);
    const seen = publications(cubit);

    await cubit.registerCandidate();

    expect(seen).toEqual([]);
    expect(useCase.call).not.toHaveBeenCalled();
  });

  it('sends the three texts as typed and reports success', async () => {
    const { cubit, useCase } = filled();
    formOnScreen(cubit.form, true, true, true);
    const seen = publications(cubit);

    await cubit.registerCandidate();

    // Unlike the invite step, the questionnaire leaves the code's case alone: welcome1 goes out as
    // welcome1.
    expect(useCase.call).toHaveBeenCalledWith({ name: 'Пётр Иванов', email: 'petr@school.ru', inviteCode: 'welcome1' });
    expect(seen).toEqual([
      { errorMessage: '', isLoading: true, isSuccess: false },
      { errorMessage: '', isLoading: false, isSuccess: true },
    ]);
  });

  it('shows a refused questionnaire and keeps the message without success', async () => {
    const { cubit } = filled(failing('Неверный код приглашения'));
    formOnScreen(cubit.form, true, true, true);
    collectHolderErrors();

    await cubit.registerCandidate();

    expect(showFloatingMessageError).toHaveBeenCalledWith('Неверный код приглашения');
    // isSuccess must stay false here, because the screen leaves for the catalogue when it turns
    // true.
    expect(cubit.state).toEqual({ errorMessage: 'Неверный код приглашения', isLoading: false, isSuccess: false });
  });
});
