// Where a page of a paged list stands, and the query that asks for a page.
// Every field is a required whole number: any JSON number is accepted and
// keeps its whole part (2.0 reads as 2); a missing key, null or another kind
// fails the whole response.
import { defineRecord, f, recordElement, type RecordReader } from '@/core/shared/json/fields';
import { recordEquals } from '@/core/shared/records';

export interface PaginationModelFields {
  total: number;
  count: number;
  perPage: number;
  currentPage: number;
  totalPages: number;
}

export type PaginationModel = Readonly<PaginationModelFields>;

const reader = defineRecord<PaginationModelFields>('PaginationModel', {
  total: ['total', f.int()],
  count: ['count', f.int()],
  perPage: ['per_page', f.int()],
  currentPage: ['current_page', f.int()],
  totalPages: ['total_pages', f.int()],
});

export const PaginationModel = {
  ...reader,
  equals(a: PaginationModel, b: PaginationModel): boolean {
    return recordEquals(a, b);
  },
};

/** The query keys of a page request. */
export const PAGE_KEY = 'page';
export const PER_PAGE_KEY = 'per_page';

// a type, not an interface, so it passes as the query parameters of a request
export type PageQuery = {
  readonly page: number;
  readonly per_page: number;
};

/** The query of a page request: the page number (from 1) and the page size. */
export function pageQuery(page: number, perPage: number): PageQuery {
  return { [PAGE_KEY]: page, [PER_PAGE_KEY]: perPage } as PageQuery;
}

/** A page object of a list: its items under "data" (required list of objects) and "pagination" (required). */
export interface PageResult<T> {
  readonly data: readonly T[];
  readonly pagination: PaginationModel;
}

/** The reader of a page object whose items are read by `item` (e.g. ResourceItemsResult). */
export function definePageResult<T>(name: string, item: RecordReader<T>): RecordReader<PageResult<T>> {
  return defineRecord<{ data: readonly T[]; pagination: PaginationModel }>(name, {
    data: ['data', f.list(recordElement(item))],
    pagination: ['pagination', f.record(PaginationModel)],
  });
}
