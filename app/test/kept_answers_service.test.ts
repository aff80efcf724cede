/** @jest-environment node */
// What the device keeps of the answers it read, from the use cases down to the
// real school service (its own port and data folder): a copy shown when the
// network is gone and only then, and only to the learner who read it.
import { signedInSchoolHooks, DEMO_LEARNER } from '@test/support/school_service';
import { succeededWith } from '@test/support/results';
import { NO_INTERNET_MESSAGE } from '@/core/error/execute_and_handle_error';
import { GetLessonsParams, GetResourceItemsParams } from '@/core/shared/models/home_params';
import { GetTestsParams } from '@/features/test/data/models/test_params';
import { locator } from '@/locator';

const signedIn = signedInSchoolHooks();

/**
 * Saves a token taken straight from the service, without the login form, then reads the profile
 * through the use case. Call it before offline(), since a learner with no kept profile could not
 * be read then.
 */
async function signInOnDevice(email: string = DEMO_LEARNER.email, password: string = DEMO_LEARNER.password) {
  await locator.get('AppLocal').saveToken(await signedIn.school.tokenFor(email, password));
  succeededWith(await locator.get('GetUserUseCase').call());
}

/**
 * Registers over the service's own API, so whoever is signed in on the device stays so. The
 * account is confirmed with the code issued for its address. The time and a random part keep
 * addresses apart: 0.5 in base 36 is "0.i", and slice(2) leaves "i".
 */
async function newLearner(): Promise<{ email: string; password: string }> {
  const email = `kept.${Date.now()}.${Math.random().toString(36).slice(2)}@brightpath.test`;
  const password = 'secret123';
  await signedIn.school.api('POST', 'auth/registration', { name: 'Вера', surname: 'Орлова', email, password });
  await signedIn.school.api('POST', 'auth/registration/verify', {
    email,
    code: await signedIn.school.latestCode(email),
  });
  return { email, password };
}

/**
 * Besides finding a course, this reads the catalogue's first page through the use case, which
 * leaves a kept copy of that page; tests below count on it. The lessons condition lets callers
 * take the first lesson.
 */
async function someCourse() {
  const { data } = succeededWith(
    await locator.get('GetResourceItemsUseCase').call(GetResourceItemsParams.create(1, 10)),
  ).result;
  const course = data.find((item) => item.resourceType === 'course' && item.lessonsCount > 0);
  if (!course) throw new Error('the demo catalogue has no course with lessons on its first page');
  return course;
}

/**
 * Page and size are fixed so that the online read and the offline one ask for the same thing.
 */
const lessonsOf = (courseId: number) => locator.get('GetLessonsUseCase').call(GetLessonsParams.create(1, 10, courseId));

/**
 * Only the app's view of the network changes. The service keeps running, and a test that needs the
 * network again sets the flag back itself.
 */
const offline = () => {
  signedIn.registry.reachability.connected = false;
};

it('offline, what was read is given back as the kept copy, and what was never read fails as before', async () => {
  await signInOnDevice();
  const course = await someCourse();
  const online = await lessonsOf(course.id);
  // Undefined comes out only for a fresh success: a failed read gives false here and a kept copy
  // gives a number, so both fail.
  expect(online.ok && online.keptAt).toBeUndefined();
  const { data: lessons } = succeededWith(online).result!;

  offline();
  const kept = await lessonsOf(course.id);
  expect(kept).toEqual({ ok: true, value: succeededWith(online), keptAt: expect.any(Number) });
  expect(succeededWith(kept).result!.data!.map((lesson) => lesson.content)).toEqual(
    lessons!.map((lesson) => lesson.content),
  );
  // the catalogue's first page was read, its second never
  expect((await locator.get('GetResourceItemsUseCase').call(GetResourceItemsParams.create(1, 10))).ok).toBe(true);
  expect(await locator.get('GetResourceItemsUseCase').call(GetResourceItemsParams.create(2, 10))).toEqual({
    ok: false,
    message: NO_INTERNET_MESSAGE,
  });
});

it('an answer of the service is not a want of network: a refused sign-in fails as it did, kept copy or not', async () => {
  await signInOnDevice();
  const course = await someCourse();
  // A copy has to exist before the token is replaced, or the failure below would not show that it
  // was passed over.
  succeededWith(await lessonsOf(course.id));
  // the same learner, whose sign-in the service no longer knows
  await locator.get('AppLocal').saveToken('a-token-the-service-never-made');
  const refused = await lessonsOf(course.id);
  expect(refused.ok).toBe(false);
});

it('another learner on the device reads none of it; the one who read it gets it back', async () => {
  await signInOnDevice();
  const course = await someCourse();
  succeededWith(await lessonsOf(course.id));

  const other = await newLearner();
  // Switches learners without a log-out, because a log-out would remove the first learner's
  // copies.
  await signInOnDevice(other.email, other.password);
  offline();
  // Asks for the very course the first learner read, so a copy stored without regard to the
  // learner would turn up here.
  expect(await lessonsOf(course.id)).toEqual({ ok: false, message: NO_INTERNET_MESSAGE });
  expect((await locator.get('GetResourceItemsUseCase').call(GetResourceItemsParams.create(1, 10))).ok).toBe(false);

  // a sign-in that merely ran out, then the first learner again (signed in before the network went)
  signedIn.registry.reachability.connected = true;
  await signInOnDevice();
  offline();
  // The lessons were not read again after the second sign-in, so this answer can only be the copy
  // from before the other learner came.
  expect(await lessonsOf(course.id)).toMatchObject({ ok: true, keptAt: expect.any(Number) });
});

it.each([
  ['log-out', 'LogOutUseCase'],
  ['account deletion', 'DeleteAccountUseCase'],
] as const)('%s removes everything kept for the learner', async (_name, useCase) => {
  // A learner of its own, since one of the cases deletes the account and the demo learner is
  // needed elsewhere.
  const learner = await newLearner();
  await signInOnDevice(learner.email, learner.password);
  // Taken while still signed in, as the keys are searched by this id after the use case has run.
  const learnerId = locator.get('LearnerStore').learnerId();
  succeededWith(await locator.get('GetResourceItemsUseCase').call(GetResourceItemsParams.create(1, 10)));
  succeededWith(await locator.get('GetUserUseCase').call());
  // Looks into the store afresh on each call. Keys begin with the learner's id and a space, and
  // the space keeps learner 7 from matching the keys of learner 70.
  const keys = () => [...signedIn.registry.keptAnswers.answers.keys()].filter((key) => key.startsWith(`${learnerId} `));
  // The catalogue page and the profile make two. Without this check, the empty list below could
  // pass with nothing ever kept.
  expect(keys().length).toBeGreaterThanOrEqual(2);

  succeededWith(await locator.get(useCase).call());
  expect(keys()).toEqual([]);

  // Only after a log-out is there still an account to sign in to. The new sign-in reads just the
  // profile, so the catalogue must be missing offline.
  if (useCase === 'LogOutUseCase') {
    await signInOnDevice(learner.email, learner.password);
    offline();
    expect((await locator.get('GetResourceItemsUseCase').call(GetResourceItemsParams.create(1, 10))).ok).toBe(false);
  }
});

it('offline, a course, a lesson and a test opened from their addresses are found in the lists read online', async () => {
  await signInOnDevice();
  const course = await someCourse();
  const { data: lessons } = succeededWith(await lessonsOf(course.id)).result!;
  const lesson = lessons![0]!;
  const { data: tests } = succeededWith(
    await locator.get('GetTestsUseCase').call(GetTestsParams.create(1, 10, lesson.id)),
  ).result;
  // Run once online and once offline, so that the two sets of results can be compared. The test
  // stays undefined when the lesson has none.
  const byAddress = async () => ({
    course: await locator.get('GetCourseUseCase').call(course.id),
    lesson: await locator.get('GetLessonUseCase').call(lesson.id),
    test: tests[0] ? await locator.get('GetTestUseCase').call(tests[0].id) : undefined,
  });
  const online = await byAddress();
  // only the lists are kept now
  const learner = locator.get('LearnerStore').learnerId()!;
  // Drops the copies of the single items, so that an offline answer has to come from a list. With
  // no test the last key ends in "undefined" and deletes nothing.
  for (const key of [`courses/${course.id}`, `lessons/${lesson.id}`, `tests/${tests[0]?.id}`])
    signedIn.registry.keptAnswers.answers.delete(`${learner} ${key}`);
  succeededWith(await locator.get('GetResourceItemsUseCase').call(GetResourceItemsParams.create(1, 10)));
  succeededWith(await lessonsOf(course.id));
  succeededWith(await locator.get('GetTestsUseCase').call(GetTestsParams.create(1, 10, lesson.id)));

  offline();
  const kept = await byAddress();
  // Apart from the mark of when it was kept, the item found in the list must equal the one the
  // service gave by its address.
  expect(kept.course).toEqual({ ...online.course, keptAt: expect.any(Number) });
  expect(kept.lesson).toEqual({ ...online.lesson, keptAt: expect.any(Number) });
  // Skipped when the lesson has no test or the online read gave none, as there is then nothing to
  // compare.
  if (online.test?.ok && online.test.value) {
    // the test's list does not name its course
    expect(kept.test).toEqual({
      ok: true,
      value: { ...online.test.value, courseId: undefined },
      keptAt: expect.any(Number),
    });
  }
});
