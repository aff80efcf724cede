// Every location of the app and the chain of navigators that holds it:
// root stack → shells → tab → screen. A "go" builds the whole chain anew.

export const Locations = {
  splash: '/',
  logs: '/logs',
  login: '/login',
  registration: '/registration',
  confirmRegistration: '/confirm_registration',
  candidateRegistration: '/candidate_registration',
  authChangePasswordCode: '/auth_change_password_code',
  authChangePassword: '/auth_change_password',
  invite: '/invite',
  video: '/video',
  tests: '/tests',
  lecture: '/lecture',
  completedLecture: '/completed_lecture',
  startingTest: '/starting_test',
  questions: '/questions',
  completedTest: '/completed_test',
  home: '/home',
  course: '/course',
  profile: '/profile',
  personalData: '/personal_data',
  changePassword: '/change_password',
  aboutApp: '/about_app',
  favorites: '/favorites',
  statistics: '/statistics',
  testsHistory: '/tests_history',
  support: '/support',
} as const;

export type Location = (typeof Locations)[keyof typeof Locations];

const MAIN = '(main)';
const TABS = '(tabs)';
const LESSONS = '(lessons)';
const RESET = '(reset)';

/** Route names from the root navigator down to the screen. */
export const routeChains: Readonly<Record<Location, readonly string[]>> = {
  '/': ['index'],
  '/logs': ['logs'],
  '/login': ['login'],
  '/registration': ['registration'],
  '/confirm_registration': ['confirm_registration'],
  '/candidate_registration': ['candidate_registration'],
  '/auth_change_password_code': [RESET, 'auth_change_password_code'],
  '/auth_change_password': [RESET, 'auth_change_password'],
  '/invite': [MAIN, 'invite'],
  '/video': [MAIN, 'video'],
  '/tests': [MAIN, LESSONS, 'tests'],
  '/lecture': [MAIN, LESSONS, 'lecture'],
  '/completed_lecture': [MAIN, LESSONS, 'completed_lecture'],
  '/starting_test': [MAIN, LESSONS, 'starting_test'],
  '/questions': [MAIN, LESSONS, 'questions'],
  '/completed_test': [MAIN, LESSONS, 'completed_test'],
  '/home': [MAIN, TABS, '(home)', 'home'],
  '/course': [MAIN, TABS, '(home)', 'course'],
  '/profile': [MAIN, TABS, '(home)', 'profile'],
  '/personal_data': [MAIN, TABS, '(home)', 'personal_data'],
  '/change_password': [MAIN, TABS, '(home)', 'change_password'],
  '/about_app': [MAIN, TABS, '(home)', 'about_app'],
  '/favorites': [MAIN, TABS, '(favorites)', 'favorites'],
  '/statistics': [MAIN, TABS, '(statistics)', 'statistics'],
  '/tests_history': [MAIN, TABS, '(statistics)', 'tests_history'],
  '/support': [MAIN, TABS, '(support)', 'support'],
};

/** The four tabs, in order: the route of each tab's stack and the location it starts at. */
export const tabRoots = [
  { route: '(home)', location: Locations.home },
  { route: '(favorites)', location: Locations.favorites },
  { route: '(statistics)', location: Locations.statistics },
  { route: '(support)', location: Locations.support },
] as const;
