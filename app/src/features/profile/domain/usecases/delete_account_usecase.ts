/*
 * Runs the repository's deleteAccount, which needs no parameters, and returns its result
 * unchanged; no confirmation is asked here.
 */
import type { NoParams, Result, UseCase } from '@/core/shared/utils/usecase';
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';

export class DeleteAccountUseCase implements UseCase<NoParams, boolean> {
  constructor(private readonly repository: ProfileRepository) {}

  call(): Promise<Result<boolean>> {
    return this.repository.deleteAccount();
  }
}
