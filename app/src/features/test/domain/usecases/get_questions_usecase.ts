/*
 * Passes a test id to the repository and returns its Result untouched, so a failed load arrives as
 * a value whose ok flag the caller has to check.
 */
import type { Result, UseCase } from '@/core/shared/utils/usecase';
import type { QuestionsResponse } from '@/features/test/data/models/question_model';
import type { TestRepository } from '@/features/test/domain/repositories/test_repository';

/** The questions of a test, by its id. */
export class GetQuestionsUseCase implements UseCase<number, QuestionsResponse> {
  constructor(private readonly repository: TestRepository) {}

  call(testId: number): Promise<Result<QuestionsResponse>> {
    return this.repository.getQuestions(testId);
  }
}
