// Addresses of the school service. The origin is a build setting
// (EXPO_PUBLIC_SERVICE_URL); in the web build the page's own origin is used
// when it is unset, so the service that serves the app also answers it.

const NATIVE_DEFAULT_ORIGIN = 'http://localhost:8080';

/** Turns the setting into an origin: a bare host gets "https://", a trailing slash is dropped. */
export function resolveServiceOrigin(setting: string | undefined, pageOrigin: string | undefined): string {
  const raw = (setting ?? '').trim();
  if (raw === '') return pageOrigin ?? NATIVE_DEFAULT_ORIGIN;
  const withScheme = /^https?:\/\//i.test(raw) ? raw : `https://${raw}`;
  return withScheme.replace(/\/+$/, '');
}

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  const origin = location?.origin;
  return origin && origin !== 'null' && /^https?:/.test(origin) ? origin : undefined;
}

const authPrefix = 'auth/';
const userPrefix = 'user/';
const courses = 'courses';
const lessons = 'lessons';
const tests = 'tests';

function buildServerConfig(origin: string) {
  return {
    origin,
    baseUrl: `${origin}/api/`,
    storageUrl: `${origin}/storage/`,
    privacyPolicyUrl: `${origin}/privacy-policy`,
    licenseUrl: `${origin}/license`,
    authPrefix,
    userPrefix,

    login: `${authPrefix}login`,
    logout: `${authPrefix}logout`,
    register: `${authPrefix}registration`,
    confirmRegistration: `${authPrefix}registration/verify`,
    resendRegistrationCode: `${authPrefix}registration/resend`,
    simpleRegistration: `${authPrefix}simple-registration`,
    inviteCode: `${userPrefix}invite-code`,
    resources: `${userPrefix}resources`,
    changePassword: `${userPrefix}password`,
    changeAboutMe: `${userPrefix}about`,
    changeAvatar: `${userPrefix}avatar`,
    profile: userPrefix,
    deleteAccount: userPrefix,
    banners: 'banners',
    courses,
    course: (id: number) => `${courses}/${id}`,
    lessonsByCourse: (id: number) => `${courses}/${id}/lessons`,
    completeCourse: (id: number) => `${courses}/${id}/complete`,
    lessons,
    lesson: (id: number) => `${lessons}/${id}`,
    testsByLesson: (id: number) => `${lessons}/${id}/tests`,
    completeLesson: (id: number) => `${lessons}/${id}/complete`,
    tests,
    test: (id: number) => `${tests}/${id}`,
    questionsByTest: (id: number) => `${tests}/${id}/questions`,
    answers: (id: number) => `${tests}/${id}/answers`,
    statistics: `${tests}/statistics`,
    testsHistory: `${tests}/history`,
    authChangePasswordSendCode: 'password/forgot',
    authChangePasswordVerifyCode: 'password/verify',
    authChangePassword: 'password/reset',
  };
}

export const ServerConfig: Readonly<ReturnType<typeof buildServerConfig>> = buildServerConfig(
  resolveServiceOrigin(process.env.EXPO_PUBLIC_SERVICE_URL, pageOrigin()),
);

/**
 * Points every address at another origin. Tests use it to reach a service
 * started on a free port; API services made afterwards use the new base.
 */
export function setServiceOrigin(origin: string): void {
  Object.assign(ServerConfig, buildServerConfig(resolveServiceOrigin(origin, undefined)));
}
