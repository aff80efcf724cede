// The course chooser's pages of the catalogue and the learner's sent attempts.
import { defineRecord, f } from '@/core/shared/json/fields';
import { definePageResult, pageQuery, type PageQuery, type PageResult } from '@/core/shared/models/pagination_model';
import { ResourceItemModel } from '@/core/shared/models/resource_item_model';

/** A page of the catalogue; the chooser keeps its courses. */
export type GetCoursesParams = Readonly<{ page: number; perPage: number }>;
/**
 * Type and constant share one name: the type vanishes at run time, while the constant carries
 * create and toJson. A plain import brings both, an `import type` only the shape.
 */
export const GetCoursesParams = {
  create: (page: number, perPage: number): GetCoursesParams => Object.freeze({ page, perPage }),
  toJson: (params: GetCoursesParams): PageQuery => pageQuery(params.page, params.perPage),
};

export type ResourceItemsResult = PageResult<ResourceItemModel>;
export const ResourceItemsResult = definePageResult('ResourceItemsResult', ResourceItemModel);
export type ResourceItemsResponse = Readonly<{ result: ResourceItemsResult }>;
/**
 * The body holds the page under a single "result" key, which is why the cubits read
 * result.value.result: the first part unwraps the Result, the second is this key.
 */
export const ResourceItemsResponse = defineRecord<{ result: ResourceItemsResult }>('ResourceItemsResponse', {
  result: ['result', f.record(ResourceItemsResult)],
});

/** A page of the history; course 0 means every course (and the tests outside courses). */
export type GetTestsHistoryParams = Readonly<{ page: number; perPage: number; courseId: number }>;
export const GetTestsHistoryParams = {
  create: (page: number, perPage: number, courseId: number): GetTestsHistoryParams =>
    Object.freeze({ page, perPage, courseId }),
  // With courseId 4 the query gains course_id: 4; with 0 or a negative number the key is left out
  // altogether rather than sent as 0.
  toJson: (params: GetTestsHistoryParams): PageQuery & { course_id?: number } =>
    params.courseId > 0
      ? { ...pageQuery(params.page, params.perPage), course_id: params.courseId }
      : pageQuery(params.page, params.perPage),
};

/** One sent attempt: the score counts only once the school has graded it. */
export interface TestsHistoryItemFields {
  id: number;
  testId: number;
  title: string;
  createdAt: Date;
  /** seconds */
  timeSpent: number;
  /**
   * While this is false, attemptState shows the moderation text, so the default score 0 of 0 does
   * not appear as a grade.
   */
  moderated: boolean;
  score: number;
  total: number;
}

export type TestsHistoryItemModel = Readonly<TestsHistoryItemFields>;
/**
 * id and created_at are declared without a fallback, the other six fields with one. The cubit test
 * relies on this: it builds attempts from id, test_id, title and created_at alone.
 */
export const TestsHistoryItemModel = defineRecord<TestsHistoryItemFields>('TestsHistoryItemModel', {
  id: ['id', f.int()],
  testId: ['test_id', f.intOr(0)],
  title: ['title', f.textOr('')],
  createdAt: ['created_at', f.isoDate()],
  timeSpent: ['time_spent', f.intOr(0)],
  moderated: ['moderated', f.boolOr(false)],
  score: ['score', f.intOr(0)],
  total: ['total', f.intOr(0)],
});

export type TestsHistoryResult = PageResult<TestsHistoryItemModel>;
export const TestsHistoryResult = definePageResult('TestsHistoryResult', TestsHistoryItemModel);
export type TestsHistoryResponse = Readonly<{ result: TestsHistoryResult }>;
export const TestsHistoryResponse = defineRecord<{ result: TestsHistoryResult }>('TestsHistoryResponse', {
  result: ['result', f.record(TestsHistoryResult)],
});
