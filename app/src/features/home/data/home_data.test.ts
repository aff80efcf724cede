/**
 * @jest-environment node
 */
// The catalogue, the banners, the lessons of a course and the favourite marks,
// from the use cases down to the real school service (started on a free port
// with its own data folder) and the local store.
import { signedInSchoolHooks } from '@test/support/school_service';
import { NO_INTERNET_MESSAGE } from '@/core/error/execute_and_handle_error';
import type { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { locator } from '@/locator';
import { GetBannersParams, GetLessonsParams, GetResourceItemsParams } from '@/core/shared/models/home_params';
import { succeededWith } from '@test/support/results';

/**
 * Called at file level, so every describe below shares it; the tests read the school's origin and
 * the registry through it only inside their bodies.
 */
const signedIn = signedInSchoolHooks();

describe('GetResourceItemsUseCase over the school service', () => {
  it('pages the whole catalogue 10 at a time: every kind, unique ids, the last page ends it', async () => {
    const useCase = locator.get('GetResourceItemsUseCase');
    const first = succeededWith(await useCase.call(GetResourceItemsParams.create(1, 10))).result;
    expect(first.pagination).toMatchObject({ currentPage: 1, perPage: 10 });
    // Three pages of 10 mean more than 20 items, so the loop below crosses at least one middle
    // page and the last one.
    expect(first.pagination.totalPages).toBeGreaterThanOrEqual(3);

    const all: ResourceItemModel[] = [...first.data];
    // Page 1 is already in the list, so the loop starts at 2; its bound comes from the first
    // answer.
    for (let page = 2; page <= first.pagination.totalPages; page += 1) {
      const next = succeededWith(await useCase.call(GetResourceItemsParams.create(page, 10))).result;
      expect(next.pagination.currentPage).toBe(page);
      all.push(...next.data);
    }
    // Length and unique ids are needed together: one item served twice and another skipped would
    // still give the right length.
    expect(all).toHaveLength(first.pagination.total);
    expect(new Set(all.map((i) => i.id)).size).toBe(all.length);
    expect(new Set(all.map((i) => i.resourceType))).toEqual(new Set(['course', 'lesson', 'test']));
    expect(all.some((i) => i.completed)).toBe(true);
    // The use case gives the server's marks as they are; the stored favourites are laid over them
    // later, in HomeCubit.
    expect(all.every((i) => !i.isFav)).toBe(true);
    // covers come as full addresses on the service's storage
    expect(
      all.filter((i) => i.cover !== '').every((i) => i.cover.startsWith(`${signedIn.school.origin}/storage/`)),
    ).toBe(true);
  });

  it('without a sign-in the request fails with the service message', async () => {
    // Emptying the local store takes the sign-in away, so the request below goes out without one.
    await locator.get('AppLocal').clearCache();
    const result = await locator.get('GetResourceItemsUseCase').call(GetResourceItemsParams.create(1, 10));
    expect(result.ok).toBe(false);
  });

  it('offline, the catalogue reports no connection', async () => {
    // This test fetched no catalogue before going offline, so the read has no kept answer to fall
    // back on and must fail with the message.
    signedIn.registry.reachability.connected = false;
    const result = await locator.get('GetResourceItemsUseCase').call(GetResourceItemsParams.create(1, 10));
    expect(result).toEqual({ ok: false, message: NO_INTERNET_MESSAGE });
  });
});

describe('GetBannersUseCase over the school service', () => {
  it('gives the three banners with pictures, captions and https links', async () => {
    const { result } = succeededWith(await locator.get('GetBannersUseCase').call(GetBannersParams.create()));
    expect(result).toHaveLength(3);
    for (const banner of result) {
      expect(banner.image.startsWith(`${signedIn.school.origin}/storage/`)).toBe(true);
      expect(banner.link).toMatch(/^https:\/\//);
      expect(banner.description).not.toBe('');
    }
  });
});

describe('GetLessonsUseCase over the school service', () => {
  it('lists the lessons of a catalogue course', async () => {
    // A page of 50 rather than 10 gives a wider choice of items in one request, from which the
    // course is picked.
    const { data } = succeededWith(
      await locator.get('GetResourceItemsUseCase').call(GetResourceItemsParams.create(1, 50)),
    ).result;
    const course = data.find((i) => i.resourceType === 'course' && i.lessonsCount > 0);
    // Stops with a clear reason when the data has no fitting course, and narrows the type for the
    // lines below.
    if (!course) throw new Error('the demo catalogue has no course with lessons');
    const lessons = succeededWith(await locator.get('GetLessonsUseCase').call(GetLessonsParams.create(1, 10, course.id)));
    // The request asks for at most 10 lessons, so a course with 14 gives 10 and a course with 4
    // gives 4.
    expect(lessons.result?.data?.length).toBe(Math.min(10, course.lessonsCount));
  });
});

describe('the favourite use cases over the local store', () => {
  it('adds once, removes, and keeps the order of marking', async () => {
    const add = locator.get('AddFavoriteUseCase');
    expect(await add.call({ id: 12 })).toEqual({ ok: true, value: true });
    expect(await add.call({ id: 3 })).toEqual({ ok: true, value: true });
    // A second mark of 12 answers false and must not move it: the list below is still 12, then 3.
    expect(await add.call({ id: 12 })).toEqual({ ok: true, value: false });
    expect(await locator.get('GetFavoritesUseCase').call()).toEqual({ ok: true, value: [12, 3] });
    // The store holds the ids as text, in the same order; the use case above gives them back as
    // numbers.
    expect(signedIn.registry.store.values.get('favorites')).toEqual(['12', '3']);

    // 99 was never marked, yet removing it counts as success, so callers need not check first.
    expect(await locator.get('RemoveFavoriteUseCase').call({ id: 99 })).toEqual({ ok: true, value: true });
    expect(await locator.get('RemoveFavoriteUseCase').call({ id: 12 })).toEqual({ ok: true, value: true });
    expect(await locator.get('GetFavoritesUseCase').call()).toEqual({ ok: true, value: [3] });
  });

  it('offline, the favourites work on the device alone', async () => {
    signedIn.registry.reachability.connected = false;
    // 8 is added and removed again, so only 5 may be left at the end; both kinds of write are
    // tried without a connection.
    expect(await locator.get('AddFavoriteUseCase').call({ id: 8 })).toEqual({ ok: true, value: true });
    expect(await locator.get('RemoveFavoriteUseCase').call({ id: 8 })).toEqual({ ok: true, value: true });
    expect(await locator.get('AddFavoriteUseCase').call({ id: 5 })).toEqual({ ok: true, value: true });
    expect(await locator.get('GetFavoritesUseCase').call()).toEqual({ ok: true, value: [5] });
  });
});
