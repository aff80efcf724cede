/*
 * Checks the learner's cubit alone, with use cases whose answers are held back until the test
 * releases them. That makes the states between a request and its answer visible, such as a spinner
 * that has to outlast an upload and the refresh after it. A typical case starts an operation
 * without awaiting it, inspects the state, releases an answer and then awaits the end. Messages
 * and navigation go to mocks shared through modules, which are reset around each case.
 */
import { showFloatingMessageError, showFloatingMessageSuccess } from '@/core/customs/floating_messages';
import { setNavigator, type Navigator } from '@/core/navigation/app_navigation';
import { failure, success, type Result } from '@/core/shared/utils/usecase';
import { User } from '@/core/shared/models/user';
import { ABOUT_ME_SAVED_MESSAGE, PASSWORD_CHANGED_MESSAGE, ProfileCubit } from './profile_cubit';
import { ProfileState, UserWithLoading } from './profile_state';

// Jest lifts this call above the imports, so the factory loads its helper with require; an
// imported name could not be used there.
jest.mock('@/core/customs/floating_messages', () =>
  require('@test/support/floating_messages_stand_in').floatingMessagesStandIn(),
);

const anna = User.fromJson({
  id: 7,
  name: 'Анна',
  surname: 'Петрова',
  avatar: 'avatars/a.png',
  created_at: '2026-01-01T00:00:00Z',
});
/**
 * Differs from anna in the avatar alone, so finding it in the state shows that the refreshed user
 * was taken over.
 */
const annaNewAvatar = { ...anna, avatar: 'http://x/storage/avatars/b.png' };

/** A use case whose answers the test releases one by one. */
function gated<P, T>() {
  // Resolvers wait in call order and answer releases the oldest. A resolver is queued as soon as
  // call runs, so a test may answer right after starting an operation; answering with nothing
  // queued throws, which exposes a wrong order of steps.
  const pending: ((answer: Result<T>) => void)[] = [];
  return {
    call: jest.fn((_params: P) => new Promise<Result<T>>((resolve) => pending.push(resolve))),
    answer(result: Result<T>) {
      const next = pending.shift();
      if (!next) throw new Error('no call is waiting');
      next(result);
    },
  };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so the cubit has moved on
 * to its next waiting point.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function makeCubit() {
  const getUser = gated<void, User>();
  const changeAvatar = gated<unknown, boolean>();
  const changeAboutMe = gated<unknown, boolean>();
  const changePassword = gated<unknown, boolean>();
  const logOut = gated<void, boolean>();
  const deleteAccount = gated<void, boolean>();
  // The arguments go by position, and the three change gates have the same type, so the compiler
  // would not notice two of them swapped.
  const cubit = new ProfileCubit(getUser, changeAvatar, changeAboutMe, changePassword, logOut, deleteAccount);
  const states: ProfileState[] = [];
  // Collects the states emitted after subscribing; the loading case relies on the initial state
  // not being among them.
  cubit.subscribe((s) => states.push(s));
  return { cubit, states, getUser, changeAvatar, changeAboutMe, changePassword, logOut, deleteAccount };
}

let navigator: jest.Mocked<Navigator>;
beforeEach(() => {
  navigator = {
    go: jest.fn(),
    push: jest.fn(),
    pushReplacement: jest.fn(),
    pop: jest.fn(),
    canPop: jest.fn(() => true),
  };
  // The navigator is held at module level, so it is replaced before each case and removed after
  // it.
  setNavigator(navigator);
});
afterEach(() => {
  setNavigator(undefined);
  // The message mocks are shared by all cases; without clearing their recorded calls, a later "not
  // called" check would see earlier ones.
  jest.clearAllMocks();
});

describe('ProfileCubit.getUser', () => {
  it('starts with the empty user, so names show "User"', () => {
    const { cubit } = makeCubit();
    expect(cubit.state.user.name).toBe('User');
    expect(cubit.state).toEqual(ProfileState.initial());
  });

  it('publishes the loading flag, then the user', async () => {
    const { cubit, states, getUser } = makeCubit();
    const done = cubit.getUser();
    // The flag is set before the cubit's first await, so it can be read without waiting.
    expect(cubit.state.isLoading).toBe(true);
    getUser.answer(success(anna));
    await done;
    expect(states.map((s) => s.isLoading)).toEqual([true, false]);
    expect(cubit.state.user).toEqual(anna);
  });

  it('a failed refresh keeps the user, stores and shows the message, and leaves the password flag alone', async () => {
    const { cubit, getUser, changePassword } = makeCubit();
    let done = cubit.getUser();
    getUser.answer(success(anna));
    await done;
    // Left unanswered on purpose, so its flag is still true when the refresh fails. getUser resets
    // the loading, avatar and self-description flags but must not touch this one.
    void cubit.changePassword('old', 'new-password', 'new-password');
    done = cubit.getUser();
    getUser.answer(failure('Похоже, вы не подключены к интернету'));
    await done;

    expect(cubit.state).toEqual({
      ...ProfileState.initial(),
      user: anna,
      changePasswordLoading: true,
      errorMessage: 'Похоже, вы не подключены к интернету',
    });
    expect(showFloatingMessageError).toHaveBeenCalledWith('Похоже, вы не подключены к интернету');
    // Releases the password change that was kept waiting, so no operation stays suspended after
    // the case.
    changePassword.answer(success(true));
  });

  it('a failing first load leaves the empty user', async () => {
    const { cubit, getUser } = makeCubit();
    const done = cubit.getUser();
    getUser.answer(failure('нет'));
    await done;
    expect(cubit.state.user).toEqual(User.empty());
  });
});

describe('ProfileCubit.changeAvatar', () => {
  // Both answers lead to the same path because the cubit looks only at ok: a false value still
  // counts as an upload that went through and triggers the refresh.
  it.each([true, false])(
    'keeps the avatar spinner through the refresh (answer %s) and takes the avatar from the refreshed user',
    async (answer) => {
      const { cubit, changeAvatar, getUser } = makeCubit();
      const done = cubit.changeAvatar({ path: '/data/pictures/me.jpg' });
      expect(changeAvatar.call).toHaveBeenCalledWith({ imagePath: '/data/pictures/me.jpg' });
      // Only avatarLoading is set at this point, so the combined view must count it as loading
      // too.
      expect(UserWithLoading.of(cubit.state).isLoading).toBe(true);

      changeAvatar.answer(success(answer));
      await flush();
      // the upload is done; the refresh runs and the spinner stays
      expect(getUser.call).toHaveBeenCalledTimes(1);
      expect(cubit.state).toMatchObject({ avatarLoading: true, isLoading: true });

      getUser.answer(success(annaNewAvatar));
      await done;
      expect(cubit.state).toMatchObject({ avatarLoading: false, isLoading: false, user: annaNewAvatar });
      expect(showFloatingMessageError).not.toHaveBeenCalled();
      // Unlike a saved self-description, a new avatar is not confirmed with a message.
      expect(showFloatingMessageSuccess).not.toHaveBeenCalled();
    },
  );

  it('a failed upload clears only its flag, with the message, and no refresh', async () => {
    const { cubit, changeAvatar, getUser } = makeCubit();
    const done = cubit.changeAvatar({ path: 'me.png' });
    changeAvatar.answer(failure('Можно загрузить только изображение PNG, JPEG, GIF или WebP'));
    await done;
    expect(cubit.state).toMatchObject({
      avatarLoading: false,
      errorMessage: 'Можно загрузить только изображение PNG, JPEG, GIF или WebP',
    });
    // Had a refresh started, the await above would never end, since nothing answers the getUser
    // gate here.
    expect(getUser.call).not.toHaveBeenCalled();
    expect(showFloatingMessageError).toHaveBeenCalledTimes(1);
  });
});

describe('ProfileCubit.changeAboutMe', () => {
  it('sends the text as typed (even empty), refreshes, then confirms', async () => {
    const { cubit, changeAboutMe, getUser } = makeCubit();
    const done = cubit.changeAboutMe('');
    expect(changeAboutMe.call).toHaveBeenCalledWith({ about: '' });
    changeAboutMe.answer(success(true));
    // Lets the cubit pass from the saved text to the refresh; before this the getUser gate has no
    // waiting call to answer.
    await flush();
    expect(cubit.state.aboutMeLoading).toBe(true);
    // The confirmation has to wait for the refresh, so that it appears together with the updated
    // user.
    expect(showFloatingMessageSuccess).not.toHaveBeenCalled();
    getUser.answer(success(anna));
    await done;
    expect(cubit.state.aboutMeLoading).toBe(false);
    expect(showFloatingMessageSuccess).toHaveBeenCalledWith(ABOUT_ME_SAVED_MESSAGE);
  });

  it('a failure clears its flag and keeps the message', async () => {
    const { cubit, changeAboutMe } = makeCubit();
    const done = cubit.changeAboutMe('Учусь');
    changeAboutMe.answer(failure('Слишком длинный текст'));
    await done;
    expect(cubit.state).toMatchObject({ aboutMeLoading: false, errorMessage: 'Слишком длинный текст' });
    expect(showFloatingMessageSuccess).not.toHaveBeenCalled();
  });
});

describe('ProfileCubit.changePassword', () => {
  it('confirms and leaves the password screen', async () => {
    const { cubit, changePassword } = makeCubit();
    const done = cubit.changePassword('demo1234', 'new-pass-1', 'new-pass-1');
    expect(changePassword.call).toHaveBeenCalledWith({
      oldPassword: 'demo1234',
      password: 'new-pass-1',
      passwordConfirmation: 'new-pass-1',
    });
    expect(cubit.state.changePasswordLoading).toBe(true);
    // A success carrying false is still treated as a change that worked: the cubit confirms and
    // pops without reading the value.
    changePassword.answer(success(false));
    await done;
    expect(cubit.state.changePasswordLoading).toBe(false);
    expect(showFloatingMessageSuccess).toHaveBeenCalledWith(PASSWORD_CHANGED_MESSAGE);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('a failure stays on the screen with the spinner gone', async () => {
    const { cubit, changePassword } = makeCubit();
    const done = cubit.changePassword('wrong', 'new-pass-1', 'new-pass-1');
    changePassword.answer(failure('Текущий пароль указан неверно'));
    await done;
    expect(cubit.state).toMatchObject({ changePasswordLoading: false, errorMessage: 'Текущий пароль указан неверно' });
    // The learner can correct the password and try again only if the screen stays open.
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(showFloatingMessageError).toHaveBeenCalledWith('Текущий пароль указан неверно');
  });
});

it('ProfileState text form lists the fields by name', () => {
  // The empty errorMessage leaves nothing between the colon's space and the closing bracket.
  expect(ProfileState.toText(ProfileState.initial())).toBe(
    `ProfileState(user: ${User.toText(User.empty())}, isLoading: false, avatarLoading: false, aboutMeLoading: false, changePasswordLoading: false, errorMessage: )`,
  );
});

describe('leaving the account', () => {
  // The cubit ignores the result of signing out, so a failure must lead to the login screen as
  // well and its message must not be shown.
  it.each([
    ['the service confirmed', success(true)],
    ['the service did not answer', failure<boolean>('')],
  ])('signing out shows the login screen once the device is cleared (%s), with no message', async (_case, answer) => {
    const { cubit, logOut } = makeCubit();
    const done = cubit.logOut();
    // Gives a navigation that came too early the chance to happen, so the check below would catch
    // it while the use case is still waiting.
    await flush();
    expect(navigator.go).not.toHaveBeenCalled();
    logOut.answer(answer);
    await done;
    expect(navigator.go).toHaveBeenCalledTimes(1);
    expect(navigator.go.mock.calls[0][0]).toBe('/login');
    expect(showFloatingMessageError).not.toHaveBeenCalled();
  });

  it('a deleted account shows the login screen', async () => {
    const { cubit, deleteAccount } = makeCubit();
    const done = cubit.deleteAccount();
    await flush();
    expect(navigator.go).not.toHaveBeenCalled();
    deleteAccount.answer(success(true));
    await done;
    // Comparing the whole list checks the destination and that there was exactly one navigation.
    expect(navigator.go.mock.calls.map((call) => call[0])).toEqual(['/login']);
  });

  it('a refused deletion shows its message, keeps the learner signed in and records the message', async () => {
    const { cubit, deleteAccount, states } = makeCubit();
    const done = cubit.deleteAccount();
    deleteAccount.answer(failure('Ошибка подключения к серверу'));
    await done;
    expect(navigator.go).not.toHaveBeenCalled();
    expect(showFloatingMessageError).toHaveBeenCalledWith('Ошибка подключения к серверу');
    // The failure is also emitted as a state, so a listener to the cubit learns of it without the
    // floating message.
    expect(states[states.length - 1].errorMessage).toBe('Ошибка подключения к серверу');
  });
});
