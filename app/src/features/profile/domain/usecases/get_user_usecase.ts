/*
 * Passes the user read straight to the repository and returns its result unchanged, a failure
 * included, adding no state of its own.
 */
import type { NoParams, Result, UseCase } from '@/core/shared/utils/usecase';
import type { User } from '@/core/shared/models/user';
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';

export class GetUserUseCase implements UseCase<NoParams, User> {
  constructor(private readonly repository: ProfileRepository) {}

  call(): Promise<Result<User>> {
    return this.repository.getUser();
  }
}
