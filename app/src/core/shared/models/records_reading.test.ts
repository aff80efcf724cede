// Reading rules of the records that travel between screens.
import { BannersResponse } from '@/features/home/data/models/banner_model';
import { LessonsResponse } from '@/core/shared/models/lessons_response';
import { StatisticsResponse } from '@/features/statistics/data/models/statistics_model';
import { QuestionModel } from '@/features/test/data/models/question_model';
import { SingleAnswer, SolveTestParams } from '@/features/test/data/models/solve_test';
import { ServerConfig } from '@/core/shared/utils/server_config';
import { LessonModel } from './lesson_model';
import { ResourceItemModel } from './resource_item_model';
import { TestModel } from './test_model';

/**
 * Base answer the item cases lay their own keys over. It carries the three keys whose absence
 * fails a read ("id", "resource_type", "created_at") plus a title and a relative cover, so the
 * other keys show their defaults unless a case sets them.
 */
const item = {
  id: 3,
  resource_type: 'course',
  title: 'Основы',
  cover: 'covers/basics.png',
  created_at: '2024-01-10T09:00:00.000Z',
};

describe('ResourceItemModel', () => {
  // Each row is a label, the keys laid over the base, and the fields to check; toMatchObject
  // ignores the rest, so a row with {} tests the base itself. Fractions differ by field: "id" 3.7
  // keeps its whole part and reads as 3, while "lessons_sum_duration" 90.5 goes through
  // parseDuration, which turns anything but a whole number into 0.
  it.each([
    ['no "duration"', {}, { duration: 5 }],
    ['no "lessons_sum_duration"', {}, { lessonsDuration: 0 }],
    ['"lessons_sum_duration" as the text 90', { lessons_sum_duration: '90' }, { lessonsDuration: 90 }],
    ['"lessons_sum_duration" as 90.5', { lessons_sum_duration: 90.5 }, { lessonsDuration: 0 }],
    ['"video_url": null', { video_url: null }, { videoUrl: '' }],
    ['a storage path in "cover"', {}, { cover: `${ServerConfig.storageUrl}covers/basics.png` }],
    ['"isFav" in mixed case', { isFav: true }, { isFav: true }],
    ['"id": 3.7', { id: 3.7 }, { id: 3 }],
    ['"duration": null as its default', { duration: null }, { duration: 5 }],
    ['"lessons_sum_duration": null as 0', { lessons_sum_duration: null }, { lessonsDuration: 0 }],
    ['"title": null as ""', { title: null }, { title: '' }],
    ['"isFav": null as false', { isFav: null }, { isFav: false }],
    ['"lessons_count": null as 0', { lessons_count: null }, { lessonsCount: 0 }],
    ['a date without a time', { created_at: '2024-05-05' }, { createdAt: new Date('2024-05-05T00:00:00Z') }],
    [
      'a time with an offset',
      { created_at: '2024-05-05T10:00:00+03:00' },
      { createdAt: new Date('2024-05-05T07:00:00Z') },
    ],
    ['a time after a space', { created_at: '2024-05-05 10:00:00Z' }, { createdAt: new Date('2024-05-05T10:00:00Z') }],
  ])('reads %s', (_name, extra, expected) => {
    expect(ResourceItemModel.fromJson({ ...item, ...extra })).toMatchObject(expected);
  });

  // An undefined laid over the base leaves the key in place, but looking it up gives the same
  // undefined as a missing key. The date rows hold values that JavaScript's own Date may accept,
  // such as a millisecond count or "May 5 2024", so handing the raw value to Date would break
  // them.
  it.each([
    ['no "created_at"', { created_at: undefined }],
    ['a number for "resource_type"', { resource_type: 1 }],
    ['no "id"', { id: undefined }],
    ['"created_at": null', { created_at: null }],
    ['a number for "created_at"', { created_at: 1714867200000 }],
    ['"created_at" as the text "1"', { created_at: '1' }],
    ['"created_at" as "May 5 2024"', { created_at: 'May 5 2024' }],
    ['"created_at" with no day of month', { created_at: '2024-05' }],
    ['"created_at" on a day that does not exist', { created_at: '2024-13-40' }],
  ])('fails with %s', (_name, extra) => {
    expect(() => ResourceItemModel.fromJson({ ...item, ...extra })).toThrow();
  });

  // Seventeen is the number of fields in ResourceItemFields, so a new field changes it. The video
  // path becomes a full address on the first read; equality after the second read proves that the
  // storage address is not put in front twice.
  it('writes all seventeen keys and reads back as the same item', () => {
    const read = ResourceItemModel.fromJson({ ...item, video_url: 'videos/a.mp4' });
    const json = ResourceItemModel.toJson(read);
    expect(Object.keys(json)).toHaveLength(17);
    expect(ResourceItemModel.fromJson(json)).toEqual(read);
  });

  // The item's JSON has "resource_type" but no "type" key, hence the lesson's empty type.
  // Comparing with lessonItem.cover, already a full address, shows that the lesson's read leaves
  // it as it is.
  it('turns a lesson item into a LessonModel with an empty type', () => {
    const lessonItem = ResourceItemModel.fromJson({
      ...item,
      resource_type: 'lesson',
      content: '<p>x</p>',
      duration: 12,
    });
    const lesson = LessonModel.fromJson(ResourceItemModel.toJson(lessonItem));
    expect(lesson).toMatchObject({ id: 3, type: '', content: '<p>x</p>', duration: 12, cover: lessonItem.cover });
  });

  it('derives the pill texts', () => {
    // 200 minutes is above the 180-minute limit for showing minutes, so it is cut to whole hours:
    // 200 / 60 gives 3. A count of 0 is worded, not shown as a digit.
    const course = ResourceItemModel.fromJson({ ...item, lessons_count: 0, lessons_sum_duration: 200 });
    expect(ResourceItemModel.lessonsCountText(course)).toBe('нет уроков');
    expect(ResourceItemModel.lessonsDurationText(course)).toBe('3 ч');
    expect(ResourceItemModel.isCourse(course)).toBe(true);
  });
});

describe('LessonModel, TestModel and the envelopes', () => {
  it('reads a lesson with an unparsable date as now, and without duration as 0', () => {
    // Taken before the read, so a date that falls back to the current time can't be earlier.
    // Equality is allowed because both may fall in the same millisecond.
    const before = Date.now();
    const lesson = LessonModel.fromJson({ id: 1, created_at: 'soon' });
    expect(lesson.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(lesson.duration).toBe(0);
    expect(LessonModel.durationTitle(lesson)).toBe('');
  });

  // Values that Date could turn into a moment give one in the past, so a lesson that took them as
  // dates would fail the comparison with `before`. ResourceItemModel throws on the same values.
  it.each([['1'], ['May 5 2024'], [1714867200000], [null]])(
    'reads a lesson whose "created_at" is %p (not an ISO 8601 text) as now',
    (createdAt) => {
      const before = Date.now();
      expect(LessonModel.fromJson({ id: 1, created_at: createdAt }).createdAt.getTime()).toBeGreaterThanOrEqual(before);
    },
  );

  // A missing duration and a duration of 0 are different: the first takes the default 5, the
  // second stays 0 and gives no title.
  it('reads a test without duration as 5 and with duration 0 as an empty title', () => {
    const at = '2024-01-01T00:00:00.000Z';
    expect(TestModel.fromJson({ id: 1, created_at: at }).duration).toBe(5);
    expect(TestModel.durationTitle(TestModel.fromJson({ id: 1, duration: 0, created_at: at }))).toBe('');
    expect(TestModel.fromJson({ id: 1, cover: null, created_at: at }).cover).toBe('');
  });

  it.each([
    ['"result": null', { result: null }],
    ['"data": null', { result: { data: null, pagination: null } }],
  ])('reads lessons with %s as no list', (_name, body) => {
    // The optional chain lets one check serve both rows: in the first `result` itself is
    // undefined, in the second only its list is.
    expect(LessonsResponse.fromJson(body).result?.data).toBeUndefined();
  });

  // Unlike the lessons above, a null here gives an empty array, so callers can go through the
  // banners without a check.
  it('reads banners with "result": null as an empty list', () => {
    expect(BannersResponse.fromJson({ result: null }).result).toEqual([]);
  });

  it('reads missing statistics figures as 0 and fails without "result"', () => {
    expect(StatisticsResponse.fromJson({ result: { total_tests: 4 } }).result).toEqual({
      totalTests: 4,
      completedTests: 0,
      incompletedTests: 0,
      totalTimeSpent: 0,
    });
    expect(() => StatisticsResponse.fromJson({})).toThrow();
  });

  // The variants keep the order they were picked in, [2, 1], not the question's order. The test id
  // 2 is passed in but must stay out of the body, since toEqual would fail on an extra key.
  it('sends the answers in question order under the one key "answers"', () => {
    const question = QuestionModel.fromJson({ id: 9, test_id: 2, type: 'multiple', variants: [{ id: 1 }, { id: 2 }] });
    const answered = { ...question, duration: 14, appClosed: true, variantIds: [2, 1] };
    expect(SolveTestParams.toJson({ testId: 2, answers: [SingleAnswer.fromQuestion(answered)] })).toEqual({
      answers: [{ question_id: 9, duration: 14, answer_changed: false, app_closed: true, variant_ids: [2, 1] }],
    });
    expect(QuestionModel.isMultiple(question)).toBe(true);
  });
});
