/*
 * Renders the invite and candidate screens with real cubits over fake use cases, then checks what
 * is shown, what reaches the use case and where navigation goes. The two helpers register a cubit
 * factory and start recording navigation before they render, because a screen asks the registry
 * for its cubit while it is drawn. Each case passes a succeeding or failing use case and gets the
 * same object back to inspect its calls. Shared doubles are reset after each case.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { InviteCodeParams, RegisterCandidateParams } from '@/features/auth/data/models/invite_code_params';
import type { LoginUserModel } from '@/features/auth/data/models/login_user_model';
import { CandidateRegistrationCubit } from '@/features/auth/presentation/cubit/candidate_registration_cubit';
import {
  failing,
  recordNavigation,
  resetTestDoubles,
  succeeding,
  type FakeUseCase,
} from '@test/support/cubit_test_support';
import { InviteCodeCubit } from '@/features/auth/presentation/cubit/invite_code_cubit';
import { CandidateRegistrationScreen } from './candidate_registration_screen';
import { InviteScreen } from './invite_screen';
import { registerHolders, renderScreen, tearDownScreen } from '@test/support/screen_test_support';

// the router cannot run here; these views get their extras as properties
jest.mock('@/core/navigation/use_route_extra', () => ({
  useRouteExtra: () => ({ extra: undefined, extraKey: undefined }),
}));

// Jest runs this after a failed case as well, so the clean-up does not depend on a test reaching
// its end.
afterEach(() => {
  tearDownScreen();
  resetTestDoubles();
});

describe('InviteScreen', () => {
  async function showInvite(
    fromRegistration: boolean,
    useCase: FakeUseCase<InviteCodeParams, boolean> = succeeding(true),
  ) {
    // The factory closes over useCase, so the fake returned below is the very one the cubit calls,
    // and a test can assert on it.
    registerHolders({ InviteCodeCubit: () => new InviteCodeCubit(useCase) });
    const nav = recordNavigation();
    const user = userEvent.setup();
    await renderScreen(<InviteScreen fromRegistration={fromRegistration} />);
    return { useCase, nav, user };
  }

  // The title's two %s take the first two columns, which is why _name is unused in the body. The
  // last two columns swap between the rows, so each entry way proves one button present and the
  // other absent.
  it.each([
    [true, 'offers "Пропустить" and no close icon', 'Пропустить', 'Закрыть'],
    [false, 'has the close icon and no "Пропустить"', 'Закрыть', 'Пропустить'],
  ])('after the confirmation (%s) %s', async (fromRegistration, _name, shown, absent) => {
    await showInvite(fromRegistration);
    expect(screen.getByRole('button', { name: shown })).toBeOnTheScreen();
    // getByRole throws when nothing matches, so absence has to be asked with queryByRole, which
    // gives null.
    expect(screen.queryByRole('button', { name: absent })).toBeNull();
  });

  it('"Пропустить" goes to the catalogue', async () => {
    const { user, nav } = await showInvite(true);
    await user.press(screen.getByRole('button', { name: 'Пропустить' }));
    expect(nav.navigator.go).toHaveBeenCalledWith('/home', undefined);
  });

  // The upper case comes from the field's formatter, and the digit passes through: "welcome1"
  // becomes "WELCOME1" both on display and in the call. No HomeCubit is registered by showInvite,
  // and an accepted code still leads to the catalogue.
  it('shows a code typed in lower case in upper case and sends it so', async () => {
    const { user, useCase, nav } = await showInvite(false);

    await user.type(screen.getByPlaceholderText('Код приглашения'), 'welcome1');
    expect(screen.getByPlaceholderText('Код приглашения')).toHaveDisplayValue('WELCOME1');
    await user.press(screen.getByRole('button', { name: 'Подтвердить' }));

    expect(useCase.call).toHaveBeenCalledWith({ code: 'WELCOME1' });
    expect(nav.navigator.go).toHaveBeenCalledWith('/home', undefined);
  });

  it('asks for a code before sending, then shows a refused one on a floating bar', async () => {
    const { user, useCase } = await showInvite(false, failing('Неверный код приглашения'));

    await user.press(screen.getByRole('button', { name: 'Подтвердить' }));
    expect(screen.getByText('Код приглашения обязателен')).toBeOnTheScreen();
    // The use case would fail if called, so this check shows that the empty field stops the press
    // before any request, and the message above is the form's own.
    expect(useCase.call).not.toHaveBeenCalled();

    await user.type(screen.getByPlaceholderText('Код приглашения'), 'x');
    // One character is enough to clear the message, without another press of the button. The
    // refusal below comes from the use case and is therefore awaited.
    expect(screen.queryByText('Код приглашения обязателен')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Подтвердить' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Неверный код приглашения');
  });
});

describe('CandidateRegistrationScreen', () => {
  // The smallest answer that counts as a success; no case reads the token back.
  const signedIn: LoginUserModel = { result: { token: 't', user: undefined, password: undefined }, errors: undefined };

  async function showCandidate(useCase: FakeUseCase<RegisterCandidateParams, LoginUserModel> = succeeding(signedIn)) {
    registerHolders({ CandidateRegistrationCubit: () => new CandidateRegistrationCubit(useCase) });
    const nav = recordNavigation();
    const user = userEvent.setup();
    await renderScreen(<CandidateRegistrationScreen />);
    return { useCase, nav, user };
  }

  it('shows the three messages for an empty form and sends nothing', async () => {
    const { user, useCase } = await showCandidate();

    await user.press(screen.getByRole('button', { name: 'Подтвердить' }));

    // Name and invite code share validateNotEmpty and so the same text, hence two matches;
    // getByText would throw on more than one. The e-mail has a validator with its own message,
    // which makes three in all.
    expect(screen.getAllByText('Данное поле не может быть пустым.')).toHaveLength(2);
    expect(screen.getByText('Почта обязательна')).toBeOnTheScreen();
    expect(useCase.call).not.toHaveBeenCalled();
  });

  it('sends the questionnaire as typed and replaces the page with the catalogue', async () => {
    const { user, useCase, nav } = await showCandidate();

    await user.type(screen.getByPlaceholderText('ФИО'), 'Пётр Иванов');
    await user.type(screen.getByPlaceholderText('E-mail'), 'petr@school.ru');
    await user.type(screen.getByPlaceholderText('Введите инвайт код'), 'welcome1');
    await user.press(screen.getByRole('button', { name: 'Подтвердить' }));

    // The invite code stays in lower case here, unlike on the invite screen, whose field has an
    // upper-case formatter.
    expect(useCase.call).toHaveBeenCalledWith({ name: 'Пётр Иванов', email: 'petr@school.ru', inviteCode: 'welcome1' });
    // The page is replaced from an effect that follows the success state, so the call may come
    // after the press has resolved.
    await waitFor(() => expect(nav.navigator.pushReplacement).toHaveBeenCalledWith('/home', undefined));
  });

  it('shows a refused questionnaire on a floating bar only and stays', async () => {
    const { user, nav } = await showCandidate(failing('Неверный код приглашения'));

    await user.type(screen.getByPlaceholderText('ФИО'), 'Пётр Иванов');
    await user.type(screen.getByPlaceholderText('E-mail'), 'petr@school.ru');
    await user.type(screen.getByPlaceholderText('Введите инвайт код'), 'nope');
    await user.press(screen.getByRole('button', { name: 'Подтвердить' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('Неверный код приглашения');
    // A single match shows that the refusal is not repeated under a field.
    expect(screen.getAllByText('Неверный код приглашения')).toHaveLength(1);
    // Checked after the alert has appeared, when the refusal has been handled; any earlier, the
    // check could pass just because nothing had happened yet.
    expect(nav.navigator.pushReplacement).not.toHaveBeenCalled();
  });
});
