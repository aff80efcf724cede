// The tests of a lesson: a page object under "result", all of it required.
import { defineRecord, f } from '@/core/shared/json/fields';
import { definePageResult, type PageResult } from '@/core/shared/models/pagination_model';
import { TestModel } from '@/core/shared/models/test_model';

export type TestsResult = PageResult<TestModel>;
export const TestsResult = definePageResult('TestsResult', TestModel);

export type TestsResponse = Readonly<{ result: TestsResult }>;
export const TestsResponse = defineRecord<{ result: TestsResult }>('TestsResponse', {
  result: ['result', f.record(TestsResult)],
});
