// Sending the answers of an attempt, and the service's answer.
import { defineRecord, f } from '@/core/shared/json/fields';
import type { QuestionModel } from './question_model';

export interface SingleAnswer {
  readonly questionId: number;
  readonly duration: number;
  readonly answerChanged: boolean;
  readonly appClosed: boolean;
  readonly variantIds: readonly number[];
}

export const SingleAnswer = {
  // Takes variantIds, the selection at the moment of sending, and not variantIdsConfirmed. A
  // question confirmed with [11] after 8 seconds and later changed to [13] goes out as [13], still
  // with duration 8 and with answerChanged true.
  fromQuestion(question: QuestionModel): SingleAnswer {
    return {
      questionId: question.id,
      duration: question.duration,
      answerChanged: question.answerChanged,
      appClosed: question.appClosed,
      variantIds: question.variantIds,
    };
  },
  // The keys are the request's snake_case names, so renaming a field must not touch them. The
  // spread gives the body its own array in place of the readonly one held by the question.
  toJson(answer: SingleAnswer) {
    return {
      question_id: answer.questionId,
      duration: answer.duration,
      answer_changed: answer.answerChanged,
      app_closed: answer.appClosed,
      variant_ids: [...answer.variantIds],
    };
  },
};

export interface SolveTestParams {
  readonly testId: number;
  readonly answers: readonly SingleAnswer[];
}

export const SolveTestParams = {
  /** The request body: only "answers", in question order (the test id goes into the path). */
  toJson(params: SolveTestParams) {
    // map also passes the index and the array; toJson ignores them because it takes one parameter.
    // An optional second parameter added there would receive the index.
    return { answers: params.answers.map(SingleAnswer.toJson) };
  },
};

/**
 * Each field is read with a default, so a score of 0 can mean a real zero or a value the service
 * left out.
 */
export interface SolveTestResultFields {
  message: string;
  score: number;
  total: number;
  percent: number;
}

export type SolveTestResult = Readonly<SolveTestResultFields>;
export const SolveTestResult = defineRecord<SolveTestResultFields>('SolveTestResult', {
  message: ['message', f.textOr('')],
  score: ['score', f.intOr(0)],
  total: ['total', f.intOr(0)],
  percent: ['percent', f.intOr(0)],
});

export type SolveTestResponse = Readonly<{ result: SolveTestResult }>;
export const SolveTestResponse = defineRecord<{ result: SolveTestResult }>('SolveTestResponse', {
  result: ['result', f.record(SolveTestResult)],
});
