/*
 * Passes the parameters of a new avatar to the repository's changeAvatar and returns its promise
 * as it is, adding no check or error handling.
 */
import type { Result, UseCase } from '@/core/shared/utils/usecase';
import type { ChangeAvatarParams } from '@/features/profile/data/models/profile_params';
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';

export class ChangeAvatarUseCase implements UseCase<ChangeAvatarParams, boolean> {
  constructor(private readonly repository: ProfileRepository) {}

  call(params: ChangeAvatarParams): Promise<Result<boolean>> {
    return this.repository.changeAvatar(params);
  }
}
