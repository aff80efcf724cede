import type { Result, UseCase } from '@/core/shared/utils/usecase';
import type { AddressedTest } from '@/features/test/data/models/addressed_test';
import type { TestRepository } from '@/features/test/domain/repositories/test_repository';

/** The learner's test by its id, with the lesson and course above it; none when they have no such test. */
export class GetTestUseCase implements UseCase<number, AddressedTest | undefined> {
  constructor(private readonly repository: TestRepository) {}

  call(testId: number): Promise<Result<AddressedTest | undefined>> {
    return this.repository.getTest(testId);
  }
}
