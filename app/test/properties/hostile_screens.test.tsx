// The signed-in screens given hostile answers through the real data layer:
// each shows its written failure state with the reader's message, keeps what
// the learner typed, and once the answer is sound the same screen loads its
// content or finishes what was asked.
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import React from 'react';

import { CubitProvider } from '@/core/bloc/cubit_provider';
import { LessonModel } from '@/core/shared/models/lesson_model';
import { LectureCubit, LectureTitles } from '@/features/course/presentation/cubit/lecture_cubit';
import { LectureScreen } from '@/features/course/presentation/screens/lecture_screen';
import { TestsOfCurrentLesson } from '@/routes/lessons_shell';
import { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { TestModel } from '@/core/shared/models/test_model';
import { UserResponse } from '@/core/shared/models/user';
import { CommonModel } from '@/core/shared/models/common_model';
import { CourseScreen } from '@/features/course/presentation/screens/course_screen';
import { FavoritesScreen } from '@/features/favorites/presentation/screens/favorites_screen';
import { BannersResponse } from '@/features/home/data/models/banner_model';
import { LessonsResponse } from '@/core/shared/models/lessons_response';
import { ResourceItemsResponse } from '@/features/home/data/models/resource_items_response';
import { HomeScreen } from '@/features/home/presentation/screens/home_screen';
import { ABOUT_ME_SAVED_MESSAGE } from '@/features/profile/presentation/cubit/profile_cubit';
import { ChangePasswordScreen } from '@/features/profile/presentation/screens/change_password_screen';
import { PersonalDataScreen } from '@/features/profile/presentation/screens/personal_data_screen';
import { ProfileScreen } from '@/features/profile/presentation/screens/profile_screen';
import { StatisticsResponse } from '@/features/statistics/data/models/statistics_model';
import { StatisticsScreen } from '@/features/statistics/presentation/screens/statistics_screen';
import { QuestionsResponse } from '@/features/test/data/models/question_model';
import { TestsResponse } from '@/features/test/data/models/tests_response';
import { EntryPoint } from '@/features/test/presentation/cubit/questions_manage_state';
import { QuestionsManageCubit } from '@/features/test/presentation/cubit/questions_manage_cubit';
import { TestCubit } from '@/features/test/presentation/cubit/test_cubit';
import { StartingTestBody, START_TEST_TEXT } from '@/features/test/presentation/screens/starting_test_screen';
import { TestsScreen } from '@/features/test/presentation/screens/tests_screen';
import { TestsHistoryResponse } from '@/features/tests_history/data/models/tests_history_models';
import { TestsHistoryScreen } from '@/features/tests_history/presentation/screens/tests_history_screen';
import { locator } from '@/locator';
import {
  failureOnFloatingBar,
  failureOnScreen,
  hostileScreenHooks,
  pullDown,
  renderScreen,
  reopen,
  showsFailureThenRecovers,
  SignedIn,
  type ScreenRow,
} from '@test/support/hostile_screens';

// the router cannot run here: the screens get their focus and their address parameters
const mockRouteParams: Record<string, string> = {};
// Only what the screens read from the router is given. The focus effect never runs its callback,
// so nothing here loads by gaining focus, and `addListener` returns a function because an effect
// may use it as its clean-up.
jest.mock('expo-router', () => ({
  useIsFocused: () => true,
  useFocusEffect: () => undefined,
  useNavigation: () => ({ addListener: () => () => undefined }),
  // The same object is returned each time and is filled in by `testsScreen` before drawing. Its
  // name starts with `mock` because Jest lifts this factory above the declaration and allows only
  // such names.
  useLocalSearchParams: () => mockRouteParams,
  // what the lessons shell's module reads when loaded
  DefaultTheme: { colors: {} },
  Stack: () => null,
}));

// jest cannot load a view by a dynamic import; the lesson's HTML view is taken at once
jest.mock('@/core/customs/html_view_loader', () => ({
  loadHtmlView: async () => ({ default: jest.requireActual('@/core/customs/html_view').HtmlView }),
}));

/**
 * The captured answers and the registry are read through this object while a test runs. Code that
 * runs as the module loads, such as the rows of `SCREENS`, must therefore touch them only inside
 * functions.
 */
const hooks = hostileScreenHooks();

type Page = { result: { data: Record<string, unknown>[] } };
const itemsOf = (endpoint: 'resources' | 'lessons' | 'tests' | 'history') =>
  (hooks.answers[endpoint] as Page).result.data;
const firstTitle = (endpoint: 'resources' | 'lessons' | 'tests' | 'history') => itemsOf(endpoint)[0].title as string;

/** Draws the screen that `ui` makes, under the signed-in shell's holders. */
/** A catalogue row on screen: one control named by its title first. */
const catalogueRow = () => {
  // The title goes into a pattern, so its special characters are escaped: `C++ (1)` becomes `C\+\+
  // \(1\)`. Only the start is anchored, because the control's name goes on after the title.
  const title = firstTitle('resources').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return screen.findByRole('button', { name: new RegExp(`^${title}`) });
};

/**
 * Takes a function and not a ready element, so the screen is made when the row is shown, after the
 * answers have been captured. The last step drops the render result, leaving a promise without a
 * value.
 */
const signedIn = (ui: () => React.ReactElement) => () =>
  renderScreen(<SignedIn>{ui()}</SignedIn>).then(() => undefined);

function course(): ResourceItemModel {
  return ResourceItemModel.fromJson(itemsOf('resources').find((item) => item.resource_type === 'course'));
}

function courseScreen() {
  return <CourseScreen course={course()} />;
}

function testsScreen() {
  mockRouteParams.id = String(itemsOf('lessons')[0].id);
  return (
    <CubitProvider type={TestCubit} create={() => locator.get('TestCubit')}>
      <TestsScreen />
    </CubitProvider>
  );
}

function startingTest() {
  // The service's real test is used with `completed` forced to false, so the start button is
  // offered whatever state the captured answer was in.
  const test = TestModel.fromJson({ ...itemsOf('tests')[0], completed: false });
  return (
    <CubitProvider type={QuestionsManageCubit} create={() => locator.get('QuestionsManageCubit')}>
      <StartingTestBody test={test} entryPoint={EntryPoint.tests} />
    </CubitProvider>
  );
}

/** The lessons shell's holders over the lecture of the course's first lesson (one without a video, not yet done). */
function lectureScreen() {
  // Two fields are fixed over the captured lesson: without a video there is no player to draw, and
  // a lesson not yet done still has the button that completes it.
  const lesson = LessonModel.fromJson({ ...itemsOf('lessons')[0], video_url: null, completed: false });
  return (
    <CubitProvider type={LectureCubit} create={() => locator.get('LectureCubit')}>
      <TestsOfCurrentLesson>
        <LectureScreen lesson={lesson} />
      </TestsOfCurrentLesson>
    </CubitProvider>
  );
}

async function fillPasswords() {
  const user = userEvent.setup();
  await user.type(screen.getByPlaceholderText('Текущий пароль'), 'demo1234');
  await user.type(screen.getByPlaceholderText('Новый пароль'), 'secret123');
  await user.type(screen.getByPlaceholderText('Подтвердить новый пароль'), 'secret123');
}

/**
 * Each row breaks the answer of one `endpoint` and describes a single visit: `show` opens the
 * screen and triggers the request, `failed` checks the failure state, and `recovers` does what a
 * learner would do once the answer is sound. A new row must leave the request to `show`, or there
 * is nothing to fail.
 */
const SCREENS: readonly ScreenRow[] = [
  {
    name: 'statistics',
    endpoint: 'statistics',
    read: StatisticsResponse.fromJson,
    show: signedIn(() => <StatisticsScreen />),
    failed: failureOnScreen,
    recovers: async () => {
      await pullDown();
      expect(await screen.findByText('История тестов')).toBeOnTheScreen();
    },
  },
  {
    name: 'tests history',
    endpoint: 'history',
    read: TestsHistoryResponse.fromJson,
    show: signedIn(() => <TestsHistoryScreen />),
    failed: failureOnScreen,
    // the history has no pull: the learner leaves it and opens it again
    recovers: async () => {
      // Drawing the screen anew makes it load again, which replaces the pull the other lists use.
      await reopen(
        <SignedIn>
          <TestsHistoryScreen />
        </SignedIn>,
      );
      expect(await screen.findByText(firstTitle('history'))).toBeOnTheScreen();
    },
  },
  {
    name: 'home catalogue',
    endpoint: 'resources',
    read: ResourceItemsResponse.fromJson,
    show: signedIn(() => <HomeScreen />),
    failed: failureOnScreen,
    recovers: async () => {
      await pullDown();
      expect(await catalogueRow()).toBeOnTheScreen();
    },
  },
  {
    name: 'home banners',
    endpoint: 'banners',
    read: BannersResponse.fromJson,
    show: signedIn(() => <HomeScreen />),
    failed: failureOnFloatingBar,
    // the catalogue under the failed banners is there and usable
    recovers: async () => {
      // Nothing is pressed or pulled here: a failure of the banners must not take the catalogue
      // with it, so its row has to appear by itself.
      expect(await catalogueRow()).toBeOnTheScreen();
    },
  },
  {
    name: 'favourites',
    endpoint: 'resources',
    read: ResourceItemsResponse.fromJson,
    show: signedIn(() => <FavoritesScreen />),
    failed: failureOnScreen,
    // The empty state is the sound outcome: it shows the catalogue was read and held no
    // favourites, which must look different from the failure state shown before it.
    recovers: async () => {
      await pullDown();
      expect(await screen.findByTestId('favorites-empty')).toBeOnTheScreen();
    },
  },
  {
    name: 'course with its lessons',
    endpoint: 'lessons',
    read: LessonsResponse.fromJson,
    show: signedIn(courseScreen),
    failed: failureOnScreen,
    recovers: async () => {
      await pullDown();
      expect(await screen.findByText(firstTitle('lessons'))).toBeOnTheScreen();
    },
  },
  {
    name: "lesson's tests",
    endpoint: 'tests',
    read: TestsResponse.fromJson,
    show: signedIn(testsScreen),
    failed: failureOnScreen,
    recovers: async () => {
      await pullDown();
      expect(await screen.findByText(firstTitle('tests'))).toBeOnTheScreen();
    },
  },
  {
    name: 'test start (its questions)',
    endpoint: 'questions',
    read: QuestionsResponse.fromJson,
    // The questions are asked for by the press and not by opening the screen, so the press belongs
    // to `show`: without it the broken answer would never be read.
    show: async () => {
      await renderScreen(<SignedIn>{startingTest()}</SignedIn>);
      fireEvent.press(await screen.findByRole('button', { name: START_TEST_TEXT }));
    },
    failed: failureOnFloatingBar,
    // The button is looked up at once, without waiting, so it must still be on the screen after
    // the failure. Pressing it again is the whole recovery, and the move to the questions follows
    // when the load ends, hence the wait.
    recovers: async () => {
      fireEvent.press(screen.getByRole('button', { name: START_TEST_TEXT }));
      await waitFor(() =>
        expect(hooks.registry.navigator.push).toHaveBeenCalledWith(
          expect.stringMatching(/^\/questions\/\d+$/),
          expect.anything(),
        ),
      );
    },
  },
  {
    name: 'lecture (completing the lesson)',
    endpoint: 'completeLesson',
    read: CommonModel.fromJson,
    show: async () => {
      await renderScreen(<SignedIn>{lectureScreen()}</SignedIn>);
      // once the lesson's tests are in, the button takes a press
      const button = () => screen.getByRole('button', { name: LectureTitles.complete });
      await waitFor(() => expect(button()).toBeEnabled(), { timeout: 20_000 });
      fireEvent.press(button());
    },
    // Besides the message, the learner must stay on the lecture: moving on to the completed page
    // would claim a completion the service never confirmed.
    failed: async () => {
      await failureOnFloatingBar();
      expect(hooks.registry.navigator.pushReplacement).not.toHaveBeenCalled();
    },
    recovers: async () => {
      fireEvent.press(screen.getByRole('button', { name: LectureTitles.complete }));
      await waitFor(() =>
        expect(hooks.registry.navigator.pushReplacement).toHaveBeenCalledWith(
          expect.stringMatching(/^\/completed_lecture\/\d+$/),
          expect.anything(),
        ),
      );
    },
  },
  {
    name: 'profile',
    endpoint: 'profile',
    read: UserResponse.fromJson,
    show: signedIn(() => <ProfileScreen />),
    failed: failureOnFloatingBar,
    // the profile loads when the signed-in shell is made again
    recovers: async () => {
      // Pulling or pressing on the profile would not ask for it again, so the whole shell is drawn
      // anew, holders included.
      await reopen(
        <SignedIn>
          <ProfileScreen />
        </SignedIn>,
      );
      const { name } = (hooks.answers.profile as { result: { name: string } }).result;
      // The name is looked for anywhere within a text, so it is found even if the screen draws it
      // together with other words.
      expect(await screen.findByText(new RegExp(name))).toBeOnTheScreen();
    },
  },
  {
    name: 'personal data (saving the self-description)',
    endpoint: 'about',
    read: CommonModel.fromJson,
    show: async () => {
      await renderScreen(
        <SignedIn>
          <PersonalDataScreen />
        </SignedIn>,
      );
      // Nothing is typed first: the self-description is saved as it stands, which is enough to
      // send the request whose answer is broken.
      fireEvent.press(await screen.findByRole('button', { name: 'Сохранить' }));
    },
    failed: failureOnFloatingBar,
    recovers: async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
      expect(await screen.findByText(ABOUT_ME_SAVED_MESSAGE)).toBeOnTheScreen();
    },
  },
  {
    name: 'change password',
    endpoint: 'password',
    read: CommonModel.fromJson,
    show: async () => {
      await renderScreen(
        <SignedIn>
          <ChangePasswordScreen />
        </SignedIn>,
      );
      // All three fields are filled in before the press, with the same new password in both of its
      // fields, so that the form lets the request go out.
      await fillPasswords();
      fireEvent.press(screen.getByRole('button', { name: 'Изменить' }));
    },
    failed: async () => {
      await failureOnFloatingBar();
      // The typed password has to survive the failure and the screen must stay open; otherwise the
      // learner would have to type everything again.
      expect(screen.getByPlaceholderText('Новый пароль')).toHaveDisplayValue('secret123');
      expect(hooks.registry.navigator.pop).not.toHaveBeenCalled();
    },
    // The fields are not filled in again, so this second press works only if the first failure
    // left them as they were. Closing the screen is the sign of success.
    recovers: async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Изменить' }));
      await waitFor(() => expect(hooks.registry.navigator.pop).toHaveBeenCalled());
    },
  },
];

// `$name` is taken from each row for the title. The test returns its promise so that Jest waits
// for it, and `hooks` is passed whole so that the helper reads the registry of the running test.
describe.each(SCREENS)('the $name screen', (row) => {
  it('shows its failure state for hostile bodies and works again once the answer is sound', () =>
    showsFailureThenRecovers(row, hooks));
});
