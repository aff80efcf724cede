/*
 * Forwards the password parameters to the repository's changePassword without comparing or
 * validating them, and the caller gets the repository's own result.
 */
import type { Result, UseCase } from '@/core/shared/utils/usecase';
import type { ChangePasswordParams } from '@/features/profile/data/models/profile_params';
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';

export class ChangePasswordUseCase implements UseCase<ChangePasswordParams, boolean> {
  constructor(private readonly repository: ProfileRepository) {}

  call(params: ChangePasswordParams): Promise<Result<boolean>> {
    return this.repository.changePassword(params);
  }
}
