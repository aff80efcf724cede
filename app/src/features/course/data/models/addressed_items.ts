// A course and a lesson asked for by their ids (a screen opened from its
// address): the course as its catalogue row, the lesson as the lessons of
// its course list it, with the course's id when the learner has the course.
import { defineRecord, f } from '@/core/shared/json/fields';
import { itemResultOf } from '@/core/shared/models/item_result';
import { LessonModel } from '@/core/shared/models/lesson_model';
import { ResourceItemModel } from '@/core/shared/models/resource_item_model';

export const CourseItemResponse = {
  fromJson: (json: unknown): ResourceItemModel =>
    ResourceItemModel.fromJson(itemResultOf(json, 'CourseItemResponse')),
};

const LessonParents = defineRecord<{ courseId: number | undefined }>('LessonParents', {
  courseId: ['course_id', f.optInt()],
});

export type AddressedLesson = Readonly<{ lesson: LessonModel; courseId: number | undefined }>;
export const AddressedLesson = {
  fromJson(json: unknown): AddressedLesson {
    const result = itemResultOf(json, 'AddressedLesson');
    return Object.freeze({ lesson: LessonModel.fromJson(result), courseId: LessonParents.fromJson(result).courseId });
  },
};
