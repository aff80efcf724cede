/*
 * Passes a new self-description to the profile repository's changeAboutMe and hands its promise
 * back unchanged, so success or failure is settled in the repository.
 */
import type { Result, UseCase } from '@/core/shared/utils/usecase';
import type { ChangeAboutMeParams } from '@/features/profile/data/models/profile_params';
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';

export class ChangeAboutMeUseCase implements UseCase<ChangeAboutMeParams, boolean> {
  constructor(private readonly repository: ProfileRepository) {}

  call(params: ChangeAboutMeParams): Promise<Result<boolean>> {
    return this.repository.changeAboutMe(params);
  }
}
