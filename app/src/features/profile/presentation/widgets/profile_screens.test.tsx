/*
 * Drives the profile widgets through a real ProfileCubit whose use cases are jest mocks, so a test
 * covers the path from the learner's action to the use case and back to what is drawn. Before each
 * test the locator is rebuilt with a fake picture picker and a mocked navigator is installed; the
 * tests reach both through shared variables. Where the time during an operation matters, a test
 * keeps the promise's resolver and gives the answer itself. Bouncing buttons act late, so taps on
 * them go through a helper that waits.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { CubitProvider } from '@/core/bloc/cubit_provider';
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import { setNavigator, type Navigator } from '@/core/navigation/app_navigation';
import { failure, success, type Result, type UseCase } from '@/core/shared/utils/usecase';
import { AppColors } from '@/core/theme/palette';
import { EMPTY_FIELD_MESSAGE, PASSWORD_MISMATCH_MESSAGE, SHORT_PASSWORD_MESSAGE } from '@/core/shared/utils/validators';
import { User } from '@/core/shared/models/user';
import type { PicturePicker, PictureSource } from '@/features/profile/data/datasources/picture_picker';
import type { PickedPicture } from '@/features/profile/data/models/profile_params';
import { ProfileCubit } from '@/features/profile/presentation/cubit/profile_cubit';
import { locator, resetLocatorForTests, setupLocator } from '@/locator';
import { ChangePasswordBody } from './change_password_body';
import { DELETE_ACCOUNT_DETAILS, DELETE_ACCOUNT_MESSAGE, LOG_OUT_MESSAGE } from './log_out_dialog';
import { PersonalDataFieldsSection } from './personal_data_fields_section';
import { ProfileAvatar } from './profile_avatar';
import { ProfileBody } from './profile_body';
import { NO_EMAIL_PLACEHOLDER, TopSection } from './top_section';

jest.mock('@/core/customs/floating_messages', () =>
  require('@test/support/floating_messages_stand_in').floatingMessagesStandIn(),
);

const CREATED = '2026-01-01T10:00:00.000Z';
/**
 * Built from the server's field names, so `about` here becomes the `aboutMe` that the tests
 * override later.
 */
const anna = User.fromJson({
  id: 3,
  name: 'Анна',
  email: 'anna@school.test',
  about: 'Люблю химию',
  created_at: CREATED,
});

// eslint-disable-next-line @typescript-eslint/no-unused-vars -- P names what the use case takes
type Call<P, T> = jest.Mock<Promise<Result<T>>, any>;
interface Fakes {
  getUser: Call<void, User>;
  changeAvatar: Call<unknown, boolean>;
  changeAboutMe: Call<unknown, boolean>;
  changePassword: Call<unknown, boolean>;
  logOut: Call<void, boolean>;
  deleteAccount: Call<void, boolean>;
}

/**
 * By default every operation succeeds at once and the user read is Анна. The overrides are spread
 * last, so a test names only the call it wants to behave differently.
 */
function fakes(overrides: Partial<Fakes> = {}): Fakes {
  // A factory rather than one shared mock: each operation gets its own call record, so a count for
  // `logOut` does not include calls of `deleteAccount`.
  const ok = () => jest.fn(async () => success(true));
  return {
    getUser: jest.fn(async () => success(anna)),
    changeAvatar: ok(),
    changeAboutMe: ok(),
    changePassword: ok(),
    logOut: ok(),
    deleteAccount: ok(),
    ...overrides,
  } as Fakes;
}

const asUseCase = <P, T>(call: Call<P, T>): UseCase<P, T> => ({ call });

/**
 * The constructor's arguments are positional and five of the six calls share the same boolean
 * result, so this order must follow ProfileCubit's exactly.
 */
function profileCubit(calls: Fakes): ProfileCubit {
  return new ProfileCubit(
    asUseCase(calls.getUser),
    asUseCase(calls.changeAvatar),
    asUseCase(calls.changeAboutMe),
    asUseCase(calls.changePassword),
    asUseCase(calls.logOut),
    asUseCase(calls.deleteAccount),
  );
}

/**
 * The widgets look the cubit up by its class, so they need this provider above them even when
 * rendered alone.
 */
const provide = (cubit: ProfileCubit, child: React.ReactElement) => (
  <CubitProvider type={ProfileCubit} value={cubit}>
    {child}
  </CubitProvider>
);

let navigator: jest.Mocked<Navigator>;
let picker: { pick: jest.Mock<ReturnType<PicturePicker['pick']>, Parameters<PicturePicker['pick']>> };
// The locator is emptied before it is set up, so no service made in an earlier test is carried
// over. The picker and the navigator are new objects each time, with no recorded calls.
beforeEach(() => {
  resetLocatorForTests();
  // the platform picker cannot run here: a stand-in answers
  picker = { pick: jest.fn(async (_source: PictureSource) => undefined as PickedPicture | undefined) };
  setupLocator(locator, { PicturePicker: () => picker });
  navigator = {
    go: jest.fn(),
    push: jest.fn(),
    pushReplacement: jest.fn(),
    pop: jest.fn(),
    canPop: jest.fn(() => true),
  };
  setNavigator(navigator);
});
afterEach(() => {
  setNavigator(undefined);
  resetLocatorForTests();
  jest.clearAllMocks();
});

/** A tap on a BouncingButton acts 80 ms after the release. */
async function tap(name: string): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name }));
  // Real time, 20 ms more than the button's delay. Waiting inside `act` lets React apply the
  // updates the late press causes before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

describe('the profile dialogs', () => {
  // The third column names the fake that must stay untouched, so one body serves both buttons.
  it.each([
    ['Выйти', LOG_OUT_MESSAGE, 'logOut'],
    ['Удалить аккаунт', DELETE_ACCOUNT_MESSAGE, 'deleteAccount'],
  ] as const)('"%s" asks first; "Нет" closes the question and changes nothing', async (button, question, call) => {
    const calls = fakes();
    await render(provide(profileCubit(calls), <ProfileBody />));
    // Checked before the tap, so finding the question afterwards proves that the tap opened it.
    expect(screen.queryByText(question)).toBeNull();
    await tap(button);
    expect(screen.getByText(question)).toBeOnTheScreen();
    await tap('Нет');
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(calls[call]).not.toHaveBeenCalled();
    expect(navigator.go).not.toHaveBeenCalled();
  });

  it.each([
    ['Выйти', 'logOut'],
    ['Удалить аккаунт', 'deleteAccount'],
  ] as const)('"%s" then "Да" runs it once, with a spinner, and shows the login screen', async (button, call) => {
    // Receives the resolver of the pending call, so the test decides when the server answers. The
    // empty function only gives the variable a value until the call is made.
    let answer: (result: Result<boolean>) => void = () => undefined;
    const calls = fakes({ [call]: jest.fn(() => new Promise((resolve) => (answer = resolve))) });
    await render(provide(profileCubit(calls), <ProfileBody />));
    await tap(button);
    await tap('Да');
    await waitFor(() => expect(calls[call]).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    // a second tap while it runs sends nothing more
    for (const yes of screen.getAllByRole('button', { name: 'Да' })) await fireEvent.press(yes);
    // The wait outlasts the 80 ms delay; without it a second request could still be on its way
    // when the count is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(calls[call]).toHaveBeenCalledTimes(1);
    await act(async () => answer(success(true)));
    // Navigation is expected only after the answer. The next line checks just the first argument,
    // the path.
    await waitFor(() => expect(navigator.go).toHaveBeenCalledTimes(1));
    expect(navigator.go.mock.calls[0][0]).toBe('/login');
  });

  it.each([
    ['Выйти', LOG_OUT_MESSAGE, undefined, AppColors.green],
    ['Удалить аккаунт', DELETE_ACCOUNT_MESSAGE, DELETE_ACCOUNT_DETAILS, AppColors.red],
  ] as const)('"%s" asks "%s", says what goes (%j) and colours "Да" %s', async (button, question, details, colour) => {
    await render(provide(profileCubit(fakes()), <ProfileBody />));
    await tap(button);
    expect(screen.getByText(question)).toBeOnTheScreen();
    // `queryByTestId` gives null for a missing element, which is what this branch needs;
    // `getByTestId` would throw.
    if (details === undefined) expect(screen.queryByTestId('dialog-details')).toBeNull();
    else expect(screen.getByTestId('dialog-details')).toHaveTextContent(details);
    // The style may be a nested array; flattening it yields the colour that finally applies.
    expect(StyleSheet.flatten(screen.getByTestId('dialog-confirm').props.style).backgroundColor).toBe(colour);
  });

  it('a refused deletion closes the question, shows the message and stays', async () => {
    // The failure is a resolved Result, not a rejected promise, so this covers a refusal the use
    // case reports in the ordinary way.
    const calls = fakes({ deleteAccount: jest.fn(async () => failure<boolean>('Сервер недоступен')) });
    await render(provide(profileCubit(calls), <ProfileBody />));
    await tap('Удалить аккаунт');
    await tap('Да');
    await waitFor(() => expect(screen.queryByText(DELETE_ACCOUNT_MESSAGE)).toBeNull());
    expect(showFloatingMessageError).toHaveBeenCalledWith('Сервер недоступен');
    expect(navigator.go).not.toHaveBeenCalled();
  });

  it('the menu opens personal data, the password and the about page on top', async () => {
    await render(provide(profileCubit(fakes()), <ProfileBody />));
    // The mocked `push` leaves the profile page mounted, so all three entries can be tapped in
    // turn and the recorded order compared.
    for (const title of ['Личные данные', 'Изменить пароль', 'О приложении']) await tap(title);
    expect(navigator.push.mock.calls.map((c) => c[0])).toEqual(['/personal_data', '/change_password', '/about_app']);
  });
});

describe('the avatar', () => {
  it('shows the spinner badge while the upload and its refresh run, the camera otherwise', async () => {
    // The upload succeeds at once while the refresh is held open, so a spinner seen now shows that
    // the flag also covers the refresh after the upload.
    let refreshed: (result: Result<User>) => void = () => undefined;
    const calls = fakes({ getUser: jest.fn(() => new Promise((resolve) => (refreshed = resolve))) });
    const cubit = profileCubit(calls);
    // Only the next pick returns this picture; later ones fall back to undefined, which stands for
    // a cancelled pick.
    picker.pick.mockResolvedValueOnce({ path: 'file:///photos/me.jpg' });
    await render(provide(cubit, <ProfileAvatar />));
    expect(screen.getByTestId('avatar-badge-camera')).toBeOnTheScreen();
    await tap('Изменить фото');
    await tap('Галерея');
    await waitFor(() => expect(screen.getByTestId('avatar-badge-spinner')).toBeOnTheScreen());
    expect(picker.pick).toHaveBeenCalledWith('gallery');
    expect(calls.changeAvatar).toHaveBeenCalledWith({ imagePath: 'file:///photos/me.jpg' });
    // Ending the refresh is what brings the camera badge back.
    await act(async () => refreshed(success({ ...anna, avatar: 'http://school/storage/avatars/new.jpg' })));
    expect(screen.getByTestId('avatar-badge-camera')).toBeOnTheScreen();
    expect(screen.queryByTestId('photo-picker-sheet')).toBeNull();
  });

  // The default picker answer is undefined, so the sheet closes with nothing and ProfileAvatar
  // skips the upload.
  it('a cancelled camera pick uploads nothing', async () => {
    const calls = fakes();
    await render(provide(profileCubit(calls), <ProfileAvatar />));
    await tap('Изменить фото');
    await tap('Камера');
    await waitFor(() => expect(screen.queryByTestId('photo-picker-sheet')).toBeNull());
    expect(picker.pick).toHaveBeenCalledWith('camera');
    expect(calls.changeAvatar).not.toHaveBeenCalled();
  });
});

describe('personal data', () => {
  it('a learner without e-mail sees the masked placeholder under the name and as the login hint', async () => {
    const cubit = profileCubit(fakes({ getUser: jest.fn(async () => success({ ...anna, email: undefined })) }));
    // The user is read before rendering, so the fields start from a loaded user rather than being
    // filled later by the effect.
    await cubit.getUser();
    await render(
      provide(
        cubit,
        <>
          <TopSection />
          <PersonalDataFieldsSection />
        </>,
      ),
    );
    // `getByText` fails on more than one match, so it finds the line in the top section only; the
    // login field carries the same words as its placeholder, not as text. Its value stays empty
    // because a missing address becomes ''.
    expect(screen.getByText(NO_EMAIL_PLACEHOLDER)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(NO_EMAIL_PLACEHOLDER).props.value).toBe('');
  });

  it('takes the text once: a later refresh does not overwrite what is typed, and "Сохранить" sends it as typed', async () => {
    const calls = fakes();
    const cubit = profileCubit(calls);
    await cubit.getUser();
    await render(provide(cubit, <PersonalDataFieldsSection />));
    const about = screen.getByPlaceholderText('Расскажи о себе');
    expect(about.props.value).toBe('Люблю химию');
    // The spaces at both ends are deliberate: the request checked below must still contain them,
    // which shows that nothing trims the text on its way.
    await fireEvent.changeText(about, '  новое  ');
    // The refreshed text differs from both the first one and the typed one, so an overwrite could
    // not go unnoticed.
    calls.getUser.mockResolvedValueOnce(success({ ...anna, aboutMe: 'с другого устройства' }));
    await act(() => cubit.getUser());
    expect(screen.getByPlaceholderText('Расскажи о себе').props.value).toBe('  новое  ');
    await tap('Сохранить');
    await waitFor(() => expect(calls.changeAboutMe).toHaveBeenCalledWith({ about: '  новое  ' }));
  });

  it('opened before the profile has loaded, it takes the text when the profile arrives', async () => {
    const calls = fakes();
    const cubit = profileCubit(calls);
    // No user has been read yet, so the fields start empty and the section's effect has to fill
    // them when the read completes.
    await render(provide(cubit, <PersonalDataFieldsSection />));
    expect(screen.getByPlaceholderText('Расскажи о себе').props.value).toBe('');
    await act(() => cubit.getUser());
    expect(screen.getByPlaceholderText('Расскажи о себе').props.value).toBe('Люблю химию');
    expect(screen.getByPlaceholderText(NO_EMAIL_PLACEHOLDER).props.value).toBe('anna@school.test');
  });
});

describe('the password form', () => {
  const fill = async (current: string, password: string, confirmation: string) => {
    await fireEvent.changeText(screen.getByPlaceholderText('Текущий пароль'), current);
    await fireEvent.changeText(screen.getByPlaceholderText('Новый пароль'), password);
    await fireEvent.changeText(screen.getByPlaceholderText('Подтвердить новый пароль'), confirmation);
  };

  // The last column has one entry for each place a message must appear. A 7-character password is
  // refused once, not again under its equal confirmation; in the third row both values have 8
  // characters, so only the mismatch can be reported.
  it.each([
    ['all empty', ['', '', ''], [EMPTY_FIELD_MESSAGE, EMPTY_FIELD_MESSAGE, EMPTY_FIELD_MESSAGE]],
    ['a new password of 7 characters', ['old1', 'abcdefg', 'abcdefg'], [SHORT_PASSWORD_MESSAGE]],
    [
      'a confirmation that differs by its last character',
      ['old1', 'abcdefgh', 'abcdefgi'],
      [PASSWORD_MISMATCH_MESSAGE],
    ],
  ] as const)(
    '%s: shows the messages and sends nothing',
    async (_case, [current, password, confirmation], messages) => {
      const calls = fakes();
      await render(provide(profileCubit(calls), <ChangePasswordBody />));
      await fill(current, password, confirmation);
      await fireEvent.press(screen.getByRole('button', { name: 'Изменить' }));
      // The Set checks each distinct message once, and the filter counts how often it is expected:
      // three empty fields give one round that looks for 3 matches.
      for (const message of new Set(messages)) {
        expect(screen.getAllByText(message)).toHaveLength(messages.filter((m) => m === message).length);
      }
      expect(calls.changePassword).not.toHaveBeenCalled();
    },
  );

  // 'new-pass' has 8 characters, one more than the refused example above, so it sits right at the
  // accepted length.
  it('a valid form is sent once, with a spinner until the answer, then confirmed and left', async () => {
    let answer: (result: Result<boolean>) => void = () => undefined;
    const calls = fakes({ changePassword: jest.fn(() => new Promise((resolve) => (answer = resolve))) });
    await render(provide(profileCubit(calls), <ChangePasswordBody />));
    await fill('old1', 'new-pass', 'new-pass');
    // Pressed directly, without the helper's wait: the request must already have been sent when
    // the next line checks it.
    await fireEvent.press(screen.getByRole('button', { name: 'Изменить' }));
    expect(calls.changePassword).toHaveBeenCalledWith({
      oldPassword: 'old1',
      password: 'new-pass',
      passwordConfirmation: 'new-pass',
    });
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    await act(async () => answer(success(true)));
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    // The form is left with a single `pop`, which goes back to the screen below instead of opening
    // a new one.
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});
