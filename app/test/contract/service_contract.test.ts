/**
 * @jest-environment node
 */
// The app's own readers over every kind of answer the school service gives,
// against the real service started on a free port with its own data folder.
import { CommonModel } from '@/core/shared/models/common_model';
import { CommonModelMap } from '@/core/shared/models/common_model_map';
import { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { LoginUserModel } from '@/features/auth/data/models/login_user_model';
import { ResetTokenResponse } from '@/features/auth/data/models/reset_token_response';
import { User } from '@/core/shared/models/user';
import { BannersResponse } from '@/features/home/data/models/banner_model';
import { LessonsResponse } from '@/core/shared/models/lessons_response';
import { ResourceItemsResponse } from '@/features/home/data/models/resource_items_response';
import { StatisticsResponse } from '@/features/statistics/data/models/statistics_model';
import { QuestionsResponse } from '@/features/test/data/models/question_model';
import { SingleAnswer, SolveTestParams, SolveTestResponse } from '@/features/test/data/models/solve_test';
import { TestsResponse } from '@/features/test/data/models/tests_response';
import { startSchoolService, type SchoolService } from '../support/school_service';

let school: SchoolService;
let token: string;

/**
 * The token is read at the moment of the call, so an authenticated request works only after the
 * sign-in test below has stored it. A later test run alone would send none. Pass false for auth on
 * the requests made without a sign-in.
 */
const api = (method: string, path: string, body?: unknown, auth = true) =>
  school.api(method, path, body, auth ? token : undefined);

beforeAll(async () => {
  school = await startSchoolService();
}, 30000);

// If the start failed, school is still undefined, and the optional call keeps this hook from
// adding a second error to the first.
afterAll(() => school?.stop());

describe('the school service, read by the app', () => {
  it('signs in: LoginUserModel with a token and a user', async () => {
    const { status, json } = await api(
      'POST',
      'auth/login',
      { email: 'demo@brightpath.local', password: 'demo1234' },
      false,
    );
    expect(status).toBe(200);
    const model = LoginUserModel.fromJson(json);
    expect(model.result?.token).toEqual(expect.any(String));
    expect(model.result?.user?.email).toBe('demo@brightpath.local');
    // Every later test uses this token, so this test has to stay first. The empty fallback only
    // satisfies the type, since a missing token has already failed the expectation above.
    token = model.result?.token ?? '';
  });

  it('answers the profile with a User', async () => {
    const { json } = await api('GET', 'user/');
    const user = User.fromJson((json as { result: unknown }).result);
    // JSON has no date type, so a Date here shows that the reader converted the field and did not
    // just copy it.
    expect(user.createdAt).toBeInstanceOf(Date);
  });

  it('pages the catalogue, every page readable, mixing the three kinds', async () => {
    const first = ResourceItemsResponse.fromJson((await api('GET', 'user/resources?page=1&per_page=10')).json);
    expect(first.result.data).toHaveLength(10);
    // Three pages or more make the loop below run at least twice, for pages 2 and 3, so paging is
    // really exercised.
    expect(first.result.pagination.totalPages).toBeGreaterThanOrEqual(3);
    const all = [...first.result.data];
    // Starts at 2 because the first page is already in the list.
    for (let page = 2; page <= first.result.pagination.totalPages; page += 1) {
      all.push(
        ...ResourceItemsResponse.fromJson((await api('GET', `user/resources?page=${page}&per_page=10`)).json).result
          .data,
      );
    }
    // Sets are compared both ways: a missing kind fails, and so does a fourth one.
    expect(new Set(all.map((i) => i.resourceType))).toEqual(new Set(['course', 'lesson', 'test']));
    // An item repeated across a page boundary, or an id shared by two kinds, would make the set
    // smaller than the list.
    expect(new Set(all.map((i) => i.id)).size).toBe(all.length);
  });

  it('lists banners, lessons, tests and questions, and takes the answers', async () => {
    const banners = BannersResponse.fromJson((await api('GET', 'banners')).json).result;
    expect(banners.length).toBeGreaterThanOrEqual(3);

    const items = ResourceItemsResponse.fromJson((await api('GET', 'user/resources?page=1&per_page=100')).json).result
      .data;
    const courses = items.filter(ResourceItemModel.isCourse);
    // Walks courses, then their lessons, until one lesson has a test. The first hit is enough.
    let found: { testId: number } | undefined;
    for (const course of courses) {
      const lessons = LessonsResponse.fromJson(
        (await api('GET', `courses/${course.id}/lessons?page=1&per_page=10`)).json,
      );
      for (const lesson of lessons.result?.data ?? []) {
        const tests = TestsResponse.fromJson((await api('GET', `lessons/${lesson.id}/tests?page=1&per_page=10`)).json);
        if (tests.result.data.length > 0) found = { testId: tests.result.data[0].id };
        // This leaves only the loop over lessons; the same check after it ends the loop over
        // courses.
        if (found) break;
      }
      if (found) break;
    }
    // Everything below reads found without a check, so a catalogue with no test must stop here.
    expect(found).toBeDefined();

    const questions = QuestionsResponse.fromJson((await api('GET', `tests/${found!.testId}/questions`)).json).result;
    expect(questions.length).toBeGreaterThan(0);
    // The picks need not be right, as only the number of questions is checked. A multiple question
    // gets its first two variants and other types get one; with fewer variants, slice takes what
    // there is.
    const answers = questions.map((q) =>
      SingleAnswer.fromQuestion({
        ...q,
        duration: 5,
        variantIds: q.variants.slice(0, q.type === 'multiple' ? 2 : 1).map((v) => v.id),
      }),
    );
    const sent = await api(
      'POST',
      `tests/${found!.testId}/answers`,
      SolveTestParams.toJson({ testId: found!.testId, answers }),
    );
    expect(sent.status).toBe(200);
    expect(SolveTestResponse.fromJson(sent.json).result.total).toBe(questions.length);

    // Asked after the answers are sent, so that the attempt just made is there to be counted.
    const statistics = StatisticsResponse.fromJson((await api('GET', 'tests/statistics')).json).result;
    expect(statistics.completedTests).toBeGreaterThan(0);
  });

  it('answers registration, password reset and profile changes with the common envelopes', async () => {
    // The time in the address makes it a new one on each run.
    const email = `learner${Date.now()}@school.ru`;
    const registration = await api(
      'POST',
      'auth/registration',
      { name: 'Ия', surname: 'Ким', email, password: 'secret123' },
      false,
    );
    expect(registration.status).toBe(200);
    // There is no expectation on the result: the test fails here if the reader throws on this
    // envelope.
    CommonModel.fromJson(registration.json);

    const about = await api('PUT', 'user/about', { about: 'Учусь' });
    expect(CommonModel.fromJson(about.json).result).toEqual(expect.any(String));

    // The reset is a chain whose order matters: the request makes the service issue a code, the
    // code is exchanged for a reset token, and that token authorises the new password.
    const forgot = await api('POST', 'password/forgot', { email: 'demo@brightpath.local' }, false);
    CommonModel.fromJson(forgot.json);
    const code = await school.latestCode('demo@brightpath.local');
    const verified = ResetTokenResponse.fromJson(
      (await api('POST', 'password/verify', { email: 'demo@brightpath.local', code }, false)).json,
    );
    expect(verified.result?.resetToken).not.toBe('');
    // The new password equals the old one, so the demo learner can still sign in with the same
    // credentials afterwards.
    const reset = await api(
      'POST',
      'password/reset',
      {
        email: 'demo@brightpath.local',
        password: 'demo1234',
        password_confirmation: 'demo1234',
        reset_token: verified.result?.resetToken,
      },
      false,
    );
    expect(CommonModelMap.fromJson(reset.json).result).toBeDefined();
  });
});
