// One test, as listed under a lesson and handed to the start screen.
import { defineRecord, f } from '@/core/shared/json/fields';
import { AppConst } from '@/core/shared/utils/app_const';

export interface TestFields {
  id: number;
  resourceType: string;
  title: string;
  index: number;
  duration: number;
  description: string;
  completed: boolean;
  cover: string;
  questionsCount: number;
  createdAt: Date;
}

export type TestModel = Readonly<TestFields>;

/**
 * `id` and `created_at` have no fallback, so a test without a valid date fails the read, where a
 * lesson would take the current time. A missing duration becomes 5, not 0.
 */
const reader = defineRecord<TestFields>('TestModel', {
  id: ['id', f.int()],
  resourceType: ['resource_type', f.textOr('')],
  title: ['title', f.textOr('')],
  index: ['index', f.intOr(0)],
  duration: ['duration', f.intOr(5)],
  description: ['description', f.textOr('')],
  completed: ['completed', f.boolOr(false)],
  cover: ['cover', f.mappedText(AppConst.parseUrl)],
  questionsCount: ['questions_count', f.intOr(0)],
  createdAt: ['created_at', f.isoDate()],
});

export const TestModel = {
  ...reader,
  // Repeats the reader's defaults by hand, so a default changed there must be changed here too.
  // `createdAt` is taken anew on each call, so two empty tests may differ.
  empty(): TestModel {
    return Object.freeze({
      id: 0,
      resourceType: '',
      title: '',
      index: 0,
      duration: 5,
      description: '',
      completed: false,
      cover: '',
      questionsCount: 0,
      createdAt: new Date(),
    });
  },
  questionsCountTitle: (test: TestModel) => AppConst.pluralizeQuestion(test.questionsCount),
  // 5 → "5 мин", and 0 gives an empty text.
  durationTitle: (test: TestModel) => AppConst.getLessonsDurationText(test.duration),
};
