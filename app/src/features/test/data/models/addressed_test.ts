// A test asked for by its id (a screen opened from its address), as the
// tests of its lesson list it, with the ids of the lesson and course above it
// that the learner has.
import { defineRecord, f } from '@/core/shared/json/fields';
import { itemResultOf } from '@/core/shared/models/item_result';
import { TestModel } from '@/core/shared/models/test_model';

const TestParents = defineRecord<{ lessonId: number | undefined; courseId: number | undefined }>('TestParents', {
  lessonId: ['lesson_id', f.optInt()],
  courseId: ['course_id', f.optInt()],
});

export type AddressedTest = Readonly<{ test: TestModel; lessonId: number | undefined; courseId: number | undefined }>;
export const AddressedTest = {
  fromJson(json: unknown): AddressedTest {
    const result = itemResultOf(json, 'AddressedTest');
    return Object.freeze({ test: TestModel.fromJson(result), ...TestParents.fromJson(result) });
  },
};
