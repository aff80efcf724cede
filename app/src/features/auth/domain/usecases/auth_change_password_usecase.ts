/*
 * Passes the three steps of the password reset (request a code, confirm it, set the new password)
 * from the presentation layer to AuthRepository. The steps share no state here: the reset token
 * from the second answer has to be carried by the caller into the parameters of the third.
 */
import type { Result, UseCase } from '@/core/shared/utils/usecase';
import type {
  AuthChangePasswordParams,
  AuthChangePasswordSendCodeParams,
  AuthChangePasswordVerifyCodeParams,
} from '@/features/auth/data/models/auth_change_password_params';
import type { ResetTokenResponse } from '@/features/auth/data/models/reset_token_response';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';

export class AuthChangePasswordSendCodeUseCase implements UseCase<AuthChangePasswordSendCodeParams, boolean> {
  constructor(private readonly repository: AuthRepository) {}

  call(params: AuthChangePasswordSendCodeParams): Promise<Result<boolean>> {
    return this.repository.authChangePasswordSendCode(params);
  }
}

/**
 * The only step here that returns more than a boolean; a successful Result may still hold no
 * token.
 */
export class AuthChangePasswordVerifyCodeUseCase implements UseCase<
  AuthChangePasswordVerifyCodeParams,
  ResetTokenResponse
> {
  constructor(private readonly repository: AuthRepository) {}

  call(params: AuthChangePasswordVerifyCodeParams): Promise<Result<ResetTokenResponse>> {
    return this.repository.authChangePasswordVerifyCode(params);
  }
}

export class AuthChangePasswordUseCase implements UseCase<AuthChangePasswordParams, boolean> {
  constructor(private readonly repository: AuthRepository) {}

  call(params: AuthChangePasswordParams): Promise<Result<boolean>> {
    // The repository's promise is returned as it is, so its failure message reaches the caller
    // unchanged.
    return this.repository.authChangePassword(params);
  }
}
