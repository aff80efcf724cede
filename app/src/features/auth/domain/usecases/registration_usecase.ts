/*
 * Gives the registration screens one `call` for each step of signing up, passing the params to the
 * repository and its `Result` back unchanged. A registration comes first and the mailed code then
 * confirms it; a new code can be asked for in between.
 */
import type { Result, UseCase } from '@/core/shared/utils/usecase';
import type {
  ConfirmRegistrationParams,
  RegistrationParams,
  ResendRegistrationCodeParams,
} from '@/features/auth/data/models/registration_params';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';

export class RegistrationUseCase implements UseCase<RegistrationParams, boolean> {
  constructor(private readonly repository: AuthRepository) {}

  call(params: RegistrationParams): Promise<Result<boolean>> {
    return this.repository.register(params);
  }
}

export class ConfirmRegistrationUseCase implements UseCase<ConfirmRegistrationParams, boolean> {
  constructor(private readonly repository: AuthRepository) {}

  /**
   * A success also signs the learner in, because the repository stores the token and the user on
   * the way.
   */
  call(params: ConfirmRegistrationParams): Promise<Result<boolean>> {
    return this.repository.confirmRegistration(params);
  }
}

export class ResendRegistrationCodeUseCase implements UseCase<ResendRegistrationCodeParams, boolean> {
  constructor(private readonly repository: AuthRepository) {}

  call(params: ResendRegistrationCodeParams): Promise<Result<boolean>> {
    return this.repository.resendRegistrationCode(params);
  }
}
