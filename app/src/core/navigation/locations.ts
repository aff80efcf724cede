// Every location of the app and the chain of navigators that holds it:
// root stack → shells → tab → screen. A "go" builds the whole chain anew.
// The screens that show one item name it in their address after the
// location: "/course/68" (a course), "/lecture/70", "/completed_lecture/70",
// "/tests/70" and "/video/70" (a lesson: its text, its end, its tests, its
// video), "/starting_test/73" and "/questions/73" (a test).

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
  '/video': [MAIN, 'video/[id]'],
  '/tests': [MAIN, LESSONS, 'tests/[id]'],
  '/lecture': [MAIN, LESSONS, 'lecture/[id]'],
  '/completed_lecture': [MAIN, LESSONS, 'completed_lecture/[id]'],
  '/starting_test': [MAIN, LESSONS, 'starting_test/[id]'],
  '/questions': [MAIN, LESSONS, 'questions/[id]'],
  '/completed_test': [MAIN, LESSONS, 'completed_test'],
  '/home': [MAIN, TABS, '(home)', 'home'],
  '/course': [MAIN, TABS, '(home)', 'course/[id]'],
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

/** The locations whose address names the item shown after them ("/course/68"). */
export const itemLocations = [
  Locations.course,
  Locations.lecture,
  Locations.completedLecture,
  Locations.tests,
  Locations.video,
  Locations.startingTest,
  Locations.questions,
] as const;

export type ItemLocation = (typeof itemLocations)[number];

/** The address of the item with `id` at an item location: "/course/68". */
export function itemAddress(location: ItemLocation, id: number): string {
  return `${location}/${id}`;
}

/**
 * The location an address names and, at an item location, the item's id as
 * written ("/course/68" → "/course" and "68"); undefined for an address of
 * no location, or an item location without a whole positive id.
 */
export function readAddress(address: string): { location: Location; id?: string } | undefined {
  const path = address.split(/[?#]/)[0]!.replace(/\/+$/, '') || '/';
  if (path in routeChains) {
    return (itemLocations as readonly string[]).includes(path) ? undefined : { location: path as Location };
  }
  const cut = path.lastIndexOf('/');
  const location = path.slice(0, cut);
  const id = path.slice(cut + 1);
  if (!(itemLocations as readonly string[]).includes(location) || !/^[1-9][0-9]{0,15}$/.test(id)) return undefined;
  return { location: location as ItemLocation, id };
}
