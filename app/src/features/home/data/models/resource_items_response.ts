// A page of the catalogue: "result" holds the items and the pagination.
import { defineRecord, f } from '@/core/shared/json/fields';
import { definePageResult, type PageResult } from '@/core/shared/models/pagination_model';
import { ResourceItemModel } from '@/core/shared/models/resource_item_model';

/**
 * The type and the record below share one name, so a single import serves both for annotations and
 * for reading JSON.
 */
export type ResourceItemsResult = PageResult<ResourceItemModel>;
export const ResourceItemsResult = definePageResult('ResourceItemsResult', ResourceItemModel);

export type ResourceItemsResponse = Readonly<{ result: ResourceItemsResult }>;
/**
 * The result is a required record here, unlike the optional one of LessonsResponse, so callers
 * read its data without a check.
 */
export const ResourceItemsResponse = defineRecord<{ result: ResourceItemsResult }>('ResourceItemsResponse', {
  result: ['result', f.record(ResourceItemsResult)],
});
