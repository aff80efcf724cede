/*
 * Passes one attempt's answers to the repository unchanged; a successful result may still mean
 * they are waiting on the device, so callers must check the delivery's sent flag before reading
 * its value.
 */
import type { Delivery } from '@/core/shared/datasources/pending_requests';
import type { Result, UseCase } from '@/core/shared/utils/usecase';
import type { SolveTestParams, SolveTestResponse } from '@/features/test/data/models/solve_test';
import type { TestRepository } from '@/features/test/domain/repositories/test_repository';

/** Sends the answers of one attempt. */
export class SolveTestUseCase implements UseCase<SolveTestParams, Delivery<SolveTestResponse>> {
  constructor(private readonly repository: TestRepository) {}

  call(params: SolveTestParams): Promise<Result<Delivery<SolveTestResponse>>> {
    return this.repository.solveTest(params);
  }
}
