import type { Result, UseCase } from '../../../../core/shared/utils/usecase';
import type { LoginParams } from '../../data/models/login_params';
import type { LoginUserModel } from '../../data/models/login_user_model';
import type { AuthRepository } from '../repositories/auth_repository';

export class LoginUseCase implements UseCase<LoginParams, LoginUserModel> {
  constructor(private readonly repository: AuthRepository) {}

  call(params: LoginParams): Promise<Result<LoginUserModel>> {
    return this.repository.login(params);
  }
}
