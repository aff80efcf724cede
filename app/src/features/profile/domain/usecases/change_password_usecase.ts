import type { Result, UseCase } from '../../../../core/shared/utils/usecase';
import type { ChangePasswordParams } from '../../data/models/profile_params';
import type { ProfileRepository } from '../repositories/profile_repository';

export class ChangePasswordUseCase implements UseCase<ChangePasswordParams, boolean> {
  constructor(private readonly repository: ProfileRepository) {}

  call(params: ChangePasswordParams): Promise<Result<boolean>> {
    return this.repository.changePassword(params);
  }
}
