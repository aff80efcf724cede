// The lessons of a course. Every level may be null: a missing result, list or
// pagination reads as none (the list then counts as empty).
import { defineRecord, f, recordElement } from '@/core/shared/json/fields';
import { LessonModel } from '@/core/shared/models/lesson_model';
import { PaginationModel } from '@/core/shared/models/pagination_model';

export type LessonsResult = Readonly<{
  data: readonly LessonModel[] | undefined;
  pagination: PaginationModel | undefined;
}>;
export const LessonsResult = defineRecord<{
  data: readonly LessonModel[] | undefined;
  pagination: PaginationModel | undefined;
}>('LessonsResult', {
  data: ['data', f.optList(recordElement(LessonModel))],
  pagination: ['pagination', f.optRecord(PaginationModel)],
});

export type LessonsResponse = Readonly<{ result: LessonsResult | undefined }>;
export const LessonsResponse = defineRecord<{ result: LessonsResult | undefined }>('LessonsResponse', {
  result: ['result', f.optRecord(LessonsResult)],
});
