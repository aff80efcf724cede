// A question of a test with its answer variants, and the bookkeeping of one
// attempt (seconds spent, whether the answer changed or the app went to the
// background, the current and the first confirmed selection).
import { defineRecord, f, intElement, recordElement } from '@/core/shared/json/fields';
import { AppConst } from '@/core/shared/utils/app_const';

export interface VariantFields {
  id: number;
  questionId: number;
  title: string;
  rightAnswer: boolean;
}

export type VariantModel = Readonly<VariantFields>;

export const VariantModel = defineRecord<VariantFields>('VariantModel', {
  id: ['id', f.int()],
  questionId: ['question_id', f.intOr(0)],
  title: ['title', f.textOr('')],
  rightAnswer: ['right_answer', f.boolOr(false)],
});

export interface QuestionFields {
  id: number;
  testId: number;
  title: string;
  type: string;
  video: string;
  image: string;
  index: number;
  variants: readonly VariantModel[];
  duration: number;
  answerChanged: boolean;
  appClosed: boolean;
  variantIds: readonly number[];
  variantIdsConfirmed: readonly number[];
}

export type QuestionModel = Readonly<QuestionFields>;

const reader = defineRecord<QuestionFields>('QuestionModel', {
  id: ['id', f.int()],
  testId: ['test_id', f.intOr(0)],
  title: ['title', f.textOr('')],
  type: ['type', f.textOr('')],
  video: ['video', f.mappedText(AppConst.parseUrl)],
  image: ['image', f.mappedText(AppConst.parseUrl)],
  index: ['index', f.intOr(0)],
  variants: ['variants', f.listOr(recordElement(VariantModel))],
  duration: ['duration', f.intOr(0)],
  answerChanged: ['answerChanged', f.boolOr(false)],
  appClosed: ['appClosed', f.boolOr(false)],
  variantIds: ['variantIds', f.listOr(intElement)],
  variantIdsConfirmed: ['variantIdsConfirmed', f.listOr(intElement)],
});

export const QuestionModel = {
  ...reader,
  /** A "multiple" question needs exactly two variants; any other one exactly one. */
  isMultiple: (question: QuestionModel) => question.type === 'multiple',
};

export type QuestionsResponse = Readonly<{ result: readonly QuestionModel[] }>;
export const QuestionsResponse = defineRecord<{ result: readonly QuestionModel[] }>('QuestionsResponse', {
  result: ['result', f.list(recordElement(QuestionModel))],
});
