/**
 * @jest-environment node
 */
// Completing lessons and courses, from the use cases down to the real school
// service (started on a free port with its own data folder).
import { signedInSchoolHooks } from '@test/support/school_service';
import { GetLessonsParams, GetResourceItemsParams } from '@/core/shared/models/home_params';
import { locator } from '@/locator';
import { CompleteCourseParams, CompleteLectureParams } from './models/lecture_params';
import { succeededWith } from '@test/support/results';

// Called only for the set-up it registers; these tests need nothing from the returned object.
signedInSchoolHooks();

/**
 * Reads the catalogue afresh on each call, so calling it again after the completions shows the
 * service's new state rather than the earlier object.
 */
async function quickStart() {
  const { data } = succeededWith(
    await locator.get('GetResourceItemsUseCase').call(GetResourceItemsParams.create(1, 50)),
  ).result;
  const course = data.find((i) => i.resourceType === 'course' && i.title === 'Быстрый старт');
  if (!course) throw new Error('the demo catalogue has no quick-start course');
  return course;
}

/**
 * A missing result or list is read as no lessons.
 */
const lessonsOf = async (courseId: number) =>
  succeededWith(await locator.get('GetLessonsUseCase').call(GetLessonsParams.create(1, 10, courseId))).result?.data ?? [];

describe('the course feature over the school service', () => {
  it('a course is refused completion while a lesson is open; completing every lesson completes it', async () => {
    const course = await quickStart();
    // Must come before the loop, as completing the lessons changes what the service allows. The
    // refusal arrives as a result with ok false, not as an exception.
    const early = await locator.get('CompleteCourseUseCase').call(CompleteCourseParams.create(course.id));
    expect(early.ok).toBe(false);

    for (const lesson of await lessonsOf(course.id)) {
      succeededWith(await locator.get('CompleteLectureUseCase').call(CompleteLectureParams.create(lesson.id)));
    }
    // The lessons are fetched again, because the objects used in the loop still carry their old
    // completed values.
    expect((await lessonsOf(course.id)).every((lesson) => lesson.completed)).toBe(true);
    succeededWith(await locator.get('CompleteCourseUseCase').call(CompleteCourseParams.create(course.id)));
    expect((await quickStart()).completed).toBe(true);
  });

  it('completing a lesson the learner was not given is refused with a message', async () => {
    const result = await locator.get('CompleteLectureUseCase').call(CompleteLectureParams.create(999_999));
    expect(result).toMatchObject({ ok: false, message: expect.any(String) });
    // The matcher above does not narrow the type, so the condition is needed before message can be
    // read.
    if (!result.ok) expect(result.message.length).toBeGreaterThan(0);
  });
});
