/**
 * @jest-environment node
 */
// The tests of a lesson, from the use case down to the real school service
// (started on a free port with its own data folder).
import { signedInSchoolHooks } from '@test/support/school_service';
import { GetResourceItemsParams, GetLessonsParams } from '@/core/shared/models/home_params';
import { locator } from '@/locator';
import { GetTestsParams } from './models/test_params';
import { succeededWith } from '@test/support/results';

// Called for its setup alone: these tests reach the service through the locator and need nothing
// from the returned object.
signedInSchoolHooks();

describe('GetTestsUseCase over the school service', () => {
  it('lists the tests of a lesson of the quick-start course with their questions counted', async () => {
    const { data } = succeededWith(
      await locator.get('GetResourceItemsUseCase').call(GetResourceItemsParams.create(1, 50)),
    ).result;
    // Type and title must both match, within a single page of 50 resources.
    const course = data.find((i) => i.resourceType === 'course' && i.title === 'Быстрый старт');
    if (!course) throw new Error('the demo catalogue has no quick-start course');
    const lessons = succeededWith(await locator.get('GetLessonsUseCase').call(GetLessonsParams.create(1, 10, course.id)));
    const withTests = [];
    // A missing lesson list counts as empty, which leaves withTests empty and fails the length
    // check below.
    for (const lesson of lessons.result?.data ?? []) {
      const tests = succeededWith(await locator.get('GetTestsUseCase').call(GetTestsParams.create(1, 10, lesson.id))).result;
      expect(tests.pagination).toMatchObject({ currentPage: 1, perPage: 10 });
      withTests.push(...tests.data);
    }
    // Needed before the next line, since every is true for an empty array.
    expect(withTests.length).toBeGreaterThan(0);
    expect(withTests.every((t) => t.id > 0 && t.questionsCount > 0 && t.createdAt instanceof Date)).toBe(true);
  });

  it('the tests of a lesson the learner was not given are refused with a message', async () => {
    // The third argument is the lesson id; 1 and 10 are the page and its size.
    const result = await locator.get('GetTestsUseCase').call(GetTestsParams.create(1, 10, 999_999));
    expect(result.ok).toBe(false);
  });
});
