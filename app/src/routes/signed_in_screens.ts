// The signed-in app: its shells, its screens, the routes that read what was
// handed over, its services and home's start-up requests. This module is the
// one place they are imported from: on the web it becomes a chunk of its own,
// fetched right after the first screen is painted (or at once when the app
// opens on home), so the login screen does not carry it (see
// signed_in_chunk.web.tsx). Every route file under (main) names its view here
// and renders it through `signedInScreen('Name')` (its default export). The
// screens a learner reaches from the login form (registration, the password
// reset, the log) come with it too: the login form is all the first load draws.

// the shells (layouts)
export { MainShell } from './main_shell';
export { TabShell } from './tab_shell';
export { HomeTabStack, TabStack } from './tab_stacks';
export { LessonsShell } from './lessons_shell';

// the screens
export { InviteRoute } from '@/features/auth/presentation/screens/invite_screen';
export { HomeScreen } from '@/features/home/presentation/screens/home_screen';
export { FavoritesScreen } from '@/features/favorites/presentation/screens/favorites_screen';
export { AboutAppScreen } from '@/features/profile/presentation/screens/about_app_screen';
export { ChangePasswordScreen } from '@/features/profile/presentation/screens/change_password_screen';
export { PersonalDataScreen } from '@/features/profile/presentation/screens/personal_data_screen';
export { ProfileScreen } from '@/features/profile/presentation/screens/profile_screen';
export { SupportScreen } from '@/features/support/presentation/screens/support_screen';
export { StatisticsScreen } from '@/features/statistics/presentation/screens/statistics_screen';
export { TestsHistoryScreen } from '@/features/tests_history/presentation/screens/tests_history_screen';
export { QuistionsScreen } from '@/features/test/presentation/screens/quistions_screen';
export { CompletedTestScreen } from '@/features/test/presentation/screens/completed_test_screen';
export {
  CourseRoute,
  LectureRoute,
  CompletedLectureRoute,
  TestsRoute,
  StartingTestRoute,
  VideoRoute,
} from './handed_over_routes';

// the screens reached from the login form
export { RegistrationScreen } from '@/features/auth/presentation/screens/registration_screen';
export { CandidateRegistrationScreen } from '@/features/auth/presentation/screens/candidate_registration_screen';
export { ConfirmRegistration } from '@/features/auth/presentation/screens/confirm_registration';
export { AuthChangePasswordRoute } from '@/features/auth/presentation/screens/auth_change_password_screen';
export { AuthChangePasswordCodeScreen } from '@/features/auth/presentation/screens/auth_change_password_code_screen';
export { LogViewScreen } from '@/core/customs/log_view_screen';

// what the chunk brings besides its views
export { registerSignedInServices } from '@/locator_signed_in';
export { mainShellHoldersSettled, prepareMainShellHolders, startMainShellHolders } from './main_shell_start';
