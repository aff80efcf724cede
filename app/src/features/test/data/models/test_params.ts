// Parameters of the test feature's requests.
import { pageQuery, type PageQuery } from '@/core/shared/models/pagination_model';

/** A page of a lesson's tests; the lesson id goes into the path, the page into the query. */
export type GetTestsParams = Readonly<{ page: number; perPage: number; lessonId: number }>;
export const GetTestsParams = {
  create: (page: number, perPage: number, lessonId: number): GetTestsParams =>
    Object.freeze({ page, perPage, lessonId }),
  toJson: (params: GetTestsParams): PageQuery => pageQuery(params.page, params.perPage),
};
