// Parameters of the home feature's requests. A page request's JSON form is
// its query: "page" and "per_page".
import { pageQuery, type PageQuery } from '@/core/shared/models/pagination_model';

export type GetResourceItemsParams = Readonly<{ page: number; perPage: number }>;
export const GetResourceItemsParams = {
  create: (page: number, perPage: number): GetResourceItemsParams => Object.freeze({ page, perPage }),
  toJson: (params: GetResourceItemsParams): PageQuery => pageQuery(params.page, params.perPage),
};

/** The banners request takes no parameters. */
export type GetBannersParams = Readonly<Record<string, never>>;
export const GetBannersParams = {
  create: (): GetBannersParams => Object.freeze({}),
};

/** A page of a course's lessons; the course id goes into the path. */
export type GetLessonsParams = Readonly<{ page: number; perPage: number; courseId: number }>;
export const GetLessonsParams = {
  create: (page: number, perPage: number, courseId: number): GetLessonsParams =>
    Object.freeze({ page, perPage, courseId }),
  toJson: (params: GetLessonsParams): PageQuery => pageQuery(params.page, params.perPage),
};
