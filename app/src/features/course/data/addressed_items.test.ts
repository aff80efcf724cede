/**
 * @jest-environment node
 */
// Items asked for by their ids, as a screen opened from its address asks for
// them: from the state holder and the use cases down to the real school
// service (started on a free port with its own data folder). The demo
// learner's own course, lesson and test come as the lists show them; another
// learner's come as missing ones, and lead home with the message.
import { signedInSchoolHooks } from '@test/support/school_service';
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import { NO_INTERNET_MESSAGE } from '@/core/error/execute_and_handle_error';
import { ITEM_UNAVAILABLE_MESSAGE } from '@/core/navigation/addressed_item_cubit';
import { GetLessonsParams, GetResourceItemsParams } from '@/core/shared/models/home_params';
import { GetTestsParams } from '@/features/test/data/models/test_params';
import { GlobalContext } from '@/core/shared/utils/global_context';
import { locator } from '@/locator';

// Only the error message function is replaced by a recorder; the rest of the module stays real.
// Jest lifts this call above the imports, so the code under test gets the recorder as well.
jest.mock('@/core/customs/floating_messages', () => ({
  ...jest.requireActual('@/core/customs/floating_messages'),
  showFloatingMessageError: jest.fn(),
}));

const hooks = signedInSchoolHooks();
/**
 * Collects the first argument of each recorded call, in order. It is a function so that the calls
 * are read at the moment of the check.
 */
const shownErrors = () => jest.mocked(showFloatingMessageError).mock.calls.map(([message]) => message);
// The tests compare the complete list of messages, so a call left over from an earlier test would
// make them fail.
afterEach(() => jest.mocked(showFloatingMessageError).mockClear());

/**
 * Unwraps a successful result and narrows its type. A failure is thrown with its own message, so
 * the test report shows why the service refused.
 */
function valueOf<T>(result: { ok: true; value: T } | { ok: false; message: string }): T {
  if (!result.ok) throw new Error(result.message);
  return result.value;
}

async function catalogue() {
  return valueOf(await locator.get('GetResourceItemsUseCase').call(GetResourceItemsParams.create(1, 50))).result
    .data;
}

/** A course, a lesson of it and a test of that lesson, as the demo learner's lists show them. */
async function ownItems() {
  const course = (await catalogue()).find((item) => item.title === 'Быстрый старт');
  if (!course) throw new Error('the demo catalogue has no quick-start course');
  // A missing result or list counts as no lessons; the loop is then skipped and the error at the
  // end is thrown.
  const lessons =
    valueOf(await locator.get('GetLessonsUseCase').call(GetLessonsParams.create(1, 10, course.id))).result?.data ??
    [];
  // Stops at the first lesson that has a test, since the callers need one unbroken chain of
  // course, lesson and test. The length check is what makes the assertion on data[0] hold.
  for (const lesson of lessons) {
    const { data } = valueOf(
      await locator.get('GetTestsUseCase').call(GetTestsParams.create(1, 10, lesson.id)),
    ).result;
    if (data.length > 0) return { course, lesson, test: data[0]!, lessons };
  }
  throw new Error('no lesson of the quick-start course has tests');
}

/** Another learner's course, lesson and test: a candidate who entered WELCOME1. */
async function anotherLearnersIds() {
  // Process id and time make the address new on each call; two tests register a learner here, and
  // a fixed address would be used twice.
  const email = `other.${process.pid}.${Date.now()}@example.com`;
  const { json } = await hooks.school.api('POST', 'auth/simple-registration', {
    name: 'Мария Иванова',
    email,
    invite_code: 'WELCOME1',
  });
  // The new learner's token is passed explicitly with the requests below, while the use cases go
  // on reading as the demo learner.
  const token = (json as { result: { token: string } }).result.token;
  const course = (await hooks.school.api('GET', 'user/resources', undefined, token)).json as {
    result: { data: { id: number }[] };
  };
  // Relies on a new candidate being given at least one course with at least one lesson; with an
  // empty list the helper fails right here.
  const courseId = course.result.data[0]!.id;
  const lessons = (await hooks.school.api('GET', `courses/${courseId}/lessons`, undefined, token)).json as {
    result: { data: { id: number }[] };
  };
  return { courseId, lessonId: lessons.result.data[0]!.id };
}

describe('items by their ids over the school service', () => {
  it("the learner's own course, lesson and test read as their list rows, with the ids above them", async () => {
    const { course, lesson, test } = await ownItems();
    // The course comes back as the bare list row, while a lesson is wrapped with its course id and
    // a test with both its lesson and course ids.
    expect(valueOf(await locator.get('GetCourseUseCase').call(course.id))).toEqual(course);
    expect(valueOf(await locator.get('GetLessonUseCase').call(lesson.id))).toEqual({
      lesson,
      courseId: course.id,
    });
    expect(valueOf(await locator.get('GetTestUseCase').call(test.id))).toEqual({
      test,
      lessonId: lesson.id,
      courseId: course.id,
    });
  });

  it("another learner's items and ids of no item come as none, not as failures", async () => {
    const theirs = await anotherLearnersIds();
    const { course } = await ownItems();
    // The third row passes a course id where a lesson id is due, and the last an id that no test
    // is expected to have. All four must give the same answer as an item belonging to someone
    // else.
    const cases: [string, number][] = [
      ['GetCourseUseCase', theirs.courseId],
      ['GetLessonUseCase', theirs.lessonId],
      ['GetLessonUseCase', course.id],
      ['GetTestUseCase', 99_999_999],
    ];
    for (const [useCase, id] of cases) {
      // The table holds plain strings, which the locator's types do not accept as keys; the cast
      // borrows one key and describes only the call that the three use cases share.
      const result = await (
        locator.get(useCase as 'GetCourseUseCase') as { call(id: number): Promise<unknown> }
      ).call(id);
      // The name and id are compared along with the result just so that a failure shows which row
      // broke.
      expect([useCase, id, result]).toEqual([useCase, id, { ok: true, value: undefined }]);
    }
  });

  it('the state holder holds the item it loaded, and leads home with the message for an item not given', async () => {
    const { course } = await ownItems();
    const theirs = await anotherLearnersIds();

    const own = locator.get('CourseByAddressCubit');
    await own.load(course.id);
    expect(own.state).toEqual({ kind: 'loaded', item: course });
    // Has to be checked before the second holder loads, because both are recorded by the same
    // navigator.
    expect(hooks.registry.navigator.go).not.toHaveBeenCalled();

    const other = locator.get('LessonByAddressCubit');
    await other.load(theirs.lessonId);
    expect(other.state.kind).toBe('left');
    expect(shownErrors()).toEqual([ITEM_UNAVAILABLE_MESSAGE]);
    expect(hooks.registry.navigator.go).toHaveBeenCalledWith('/home', undefined);
    await own.close();
    await other.close();
  });

  it('a load refused because the sign-in has ended leaves the way to the login screen alone', async () => {
    const { course } = await ownItems();
    // The course is read first, while the token is still valid; from here on the service answers
    // the requests as not signed in.
    await locator.get('AppLocal').saveToken('no-longer-valid');
    // the 401 rule acts only while a screen is on display
    const detach = GlobalContext.instance.attach();
    const cubit = locator.get('CourseByAddressCubit');
    // Detaching in finally keeps a failed load from leaving a screen attached for the tests that
    // follow.
    try {
      await cubit.load(course.id);
    } finally {
      detach();
    }
    expect(cubit.state.kind).toBe('left');
    expect(shownErrors()).toEqual([]);
    // Comparing the whole list of calls proves that the login screen was the only destination: an
    // extra move to "/home" would fail here.
    expect(hooks.registry.navigator.go.mock.calls).toEqual([['/login', undefined]]);
    await cubit.close();
  });

  it('a failed load leads home with its own message', async () => {
    // With the connection reported as down, the id passed to load does not matter. The message
    // must be the one about the connection, not the one for an unavailable item.
    hooks.registry.reachability.connected = false;
    const cubit = locator.get('TestByAddressCubit');
    await cubit.load(1);
    expect(cubit.state.kind).toBe('left');
    expect(shownErrors()).toEqual([NO_INTERNET_MESSAGE]);
    expect(hooks.registry.navigator.go).toHaveBeenCalledWith('/home', undefined);
    await cubit.close();
  });
});
