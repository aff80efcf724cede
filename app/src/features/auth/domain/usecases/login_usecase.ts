/*
 * Hands the login parameters to AuthRepository, which also starts storing the token and the user,
 * so a caller has nothing to save itself.
 */
import type { Result, UseCase } from '@/core/shared/utils/usecase';
import type { LoginParams } from '@/features/auth/data/models/login_params';
import type { LoginUserModel } from '@/features/auth/data/models/login_user_model';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';

export class LoginUseCase implements UseCase<LoginParams, LoginUserModel> {
  constructor(private readonly repository: AuthRepository) {}

  call(params: LoginParams): Promise<Result<LoginUserModel>> {
    return this.repository.login(params);
  }
}
