// One real answer of the school service per endpoint the app reads, taken
// from a started service: the shapes that hostile bodies are built from.
import type { Json } from './hostile_bodies';
import { DEMO_LEARNER, startSchoolService, type SchoolService } from './school_service';

/**
 * Runs one long conversation with a started school service and keeps the response body of each
 * step under its endpoint name. The steps form a chain: the login gives the token, the catalogue
 * leads to a course, lesson and test, and mailed codes unlock registration and password reset.
 * Their order therefore matters, and any recorded step that does not answer 200 ends the whole
 * capture with an error. The service lives only as long as the capture.
 */
export type Endpoint =
  | 'login'
  | 'registration'
  | 'confirmRegistration'
  | 'candidate'
  | 'inviteCode'
  | 'forgot'
  | 'verify'
  | 'reset'
  | 'profile'
  | 'about'
  | 'password'
  | 'logout'
  | 'resources'
  | 'banners'
  | 'lessons'
  | 'completeLesson'
  | 'completeCourse'
  | 'tests'
  | 'questions'
  | 'answers'
  | 'statistics'
  | 'history';

export type ServiceAnswers = Readonly<Record<Endpoint, Json>>;

interface Item {
  id: number;
  resource_type: string;
}

/** Walks the service as two learners would and keeps the body of each endpoint's answer. */
async function collect(school: SchoolService): Promise<ServiceAnswers> {
  const answers: Partial<Record<Endpoint, Json>> = {};
  // Keeps the whole body, not just its result; a repeated endpoint overwrites its earlier answer.
  // The never type makes each caller cast the result to the shape it needs.
  const call = async (endpoint: Endpoint, method: string, path: string, body?: unknown, token?: string) => {
    const { status, json } = await school.api(method, path, body, token);
    if (status !== 200) throw new Error(`${endpoint}: ${method} ${path} answered ${status} ${JSON.stringify(json)}`);
    answers[endpoint] = json as Json;
    return json as { result: never };
  };

  const login = await call('login', 'POST', 'auth/login', DEMO_LEARNER);
  const token = (login.result as { token: string }).token;
  await call('profile', 'GET', 'user/', undefined, token);
  const catalogue = await call('resources', 'GET', 'user/resources?page=1&per_page=10', undefined, token);
  const items = (catalogue.result as { data: Item[] }).data;
  await call('banners', 'GET', 'banners', undefined, token);

  // Zero means no test found yet; the three ids are set together, so they belong to one course.
  let testId = 0;
  let lessonId = 0;
  let courseId = 0;
  for (const course of items.filter((item) => item.resource_type === 'course')) {
    const lessons = await call('lessons', 'GET', `courses/${course.id}/lessons?page=1&per_page=10`, undefined, token);
    for (const lesson of (lessons.result as { data: Item[] }).data) {
      const tests = await call('tests', 'GET', `lessons/${lesson.id}/tests?page=1&per_page=10`, undefined, token);
      const first = (tests.result as { data: Item[] }).data[0];
      if (first) {
        [testId, lessonId, courseId] = [first.id, lesson.id, course.id];
        // Leaves only the lesson loop; the testId check below ends the course loop. Stopping here
        // also keeps the non-empty tests list as the recorded answer.
        break;
      }
    }
    if (testId) break;
  }
  if (!testId) throw new Error('the demo school has no test under a course lesson');
  const questions = await call('questions', 'GET', `tests/${testId}/questions`, undefined, token);
  // Picks variants by position, not correctness: for variants 4, 5 and 6, a multiple question
  // sends [4, 5] and any other type sends [4].
  const sent = (questions.result as { id: number; type: string; variants: { id: number }[] }[]).map((q) => ({
    question_id: q.id,
    duration: 5,
    answer_changed: false,
    app_closed: false,
    variant_ids: q.variants.slice(0, q.type === 'multiple' ? 2 : 1).map((v) => v.id),
  }));
  await call('answers', 'POST', `tests/${testId}/answers`, { answers: sent }, token);
  await call('statistics', 'GET', 'tests/statistics', undefined, token);
  await call('history', 'GET', 'tests/history?page=1&per_page=10', undefined, token);
  await call('completeLesson', 'PUT', `lessons/${lessonId}/complete`, undefined, token);
  // Calls the API directly, so these extra answers are neither recorded nor checked for status,
  // and the recorded lessons page stays as it was.
  const { json: all } = await school.api('GET', `courses/${courseId}/lessons?page=1&per_page=100`, undefined, token);
  for (const lesson of (all as { result: { data: Item[] } }).result.data) {
    await school.api('PUT', `lessons/${lesson.id}/complete`, undefined, token);
  }
  await call('completeCourse', 'PUT', `courses/${courseId}/complete`, undefined, token);
  await call('about', 'PUT', 'user/about', { about: 'Учусь' }, token);
  await call('inviteCode', 'POST', 'user/invite-code', { code: 'PRACTICE' }, token);
  // The new password equals the old one, so DEMO_LEARNER's credentials stay valid.
  await call(
    'password',
    'PUT',
    'user/password',
    {
      old_password: DEMO_LEARNER.password,
      password: DEMO_LEARNER.password,
      password_confirmation: DEMO_LEARNER.password,
    },
    token,
  );

  const email = `hostile${Date.now()}@school.test`;
  await call('registration', 'POST', 'auth/registration', { name: 'Ия', surname: 'Ким', email, password: 'secret123' });
  await call('confirmRegistration', 'POST', 'auth/registration/verify', {
    email,
    code: await school.latestCode(email),
  });
  const candidate = await call('candidate', 'POST', 'auth/simple-registration', {
    name: 'Лев Орлов',
    email: `candidate${Date.now()}@school.test`,
    invite_code: 'WELCOME1',
  });
  // Signs out the candidate, not the demo learner, whose token served the steps above.
  await call('logout', 'POST', 'auth/logout', '', (candidate.result as { token: string }).token);

  await call('forgot', 'POST', 'password/forgot', { email });
  // This address was also mailed a registration code, so the code must be read after the forgot
  // request.
  const verified = await call('verify', 'POST', 'password/verify', { email, code: await school.latestCode(email) });
  await call('reset', 'POST', 'password/reset', {
    email,
    password: 'secret456',
    password_confirmation: 'secret456',
    reset_token: (verified.result as { reset_token: string }).reset_token,
  });
  // The cast hides gaps: an endpoint added to the union without a call above would be undefined
  // here, with no type error.
  return answers as ServiceAnswers;
}

/** Starts a service of its own, takes its answers and stops it. */
export async function captureServiceAnswers(): Promise<ServiceAnswers> {
  const school = await startSchoolService();
  try {
    // The await matters: without it, finally would stop the service while requests were still
    // running.
    return await collect(school);
  } finally {
    await school.stop();
  }
}
