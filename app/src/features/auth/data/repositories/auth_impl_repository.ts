// The authentication repository over the school service and the local store.
// Every call runs inside the repository error wrapper. A sign-in (login,
// e-mail confirmation, candidate questionnaire) starts storing the token and
// the user and goes on without waiting for the store.
import { executeAndHandleError } from '@/core/error/execute_and_handle_error';
import type { AppLocal } from '@/core/shared/datasources/local/app_local';
import type { Result } from '@/core/shared/utils/usecase';
import { logger } from '@/core/domain/logger/logger';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import type { ApiServiceAuth } from '@/features/auth/data/datasources/api_service_auth';
import type {
  AuthChangePasswordParams,
  AuthChangePasswordSendCodeParams,
  AuthChangePasswordVerifyCodeParams,
} from '@/features/auth/data/models/auth_change_password_params';
import type { InviteCodeParams, RegisterCandidateParams } from '@/features/auth/data/models/invite_code_params';
import { LoginParams } from '@/features/auth/data/models/login_params';
import type { LoginUserModel } from '@/features/auth/data/models/login_user_model';
import type {
  ConfirmRegistrationParams,
  RegistrationParams,
  ResendRegistrationCodeParams,
} from '@/features/auth/data/models/registration_params';
import type { ResetTokenResponse } from '@/features/auth/data/models/reset_token_response';

/**
 * The API rejects on failure and `executeAndHandleError` turns that into a failed `Result`. The
 * yes-or-no calls report whether the answer carried a `result`, so an answer without one is still
 * a success, with the value false. Callers must therefore tell `ok: false` from `value: false`.
 */
export class AuthImplRepository implements AuthRepository {
  constructor(
    private readonly api: ApiServiceAuth,
    private readonly appLocal: AppLocal,
  ) {}

  /**
   * The device token is looked up by the address as typed and added to a copy, since the params
   * are frozen. Without a stored token the params go out as they came.
   */
  login(params: LoginParams): Promise<Result<LoginUserModel>> {
    return executeAndHandleError(async () => {
      const deviceToken = this.appLocal.getDeviceToken(params.email);
      const model = await this.api.login(LoginParams.withDeviceToken(params, deviceToken));
      // Runs only after the request has succeeded. A refused sign-in throws on the line above, so
      // it stores nothing and leaves an earlier token in place.
      this.keepSignIn(model);
      return model;
    });
  }

  register(params: RegistrationParams): Promise<Result<boolean>> {
    return executeAndHandleError(async () => (await this.api.register(params)).result !== undefined);
  }

  /**
   * Signs in like `login` but returns only a boolean, so the token and the user reach the rest of
   * the app through the store.
   */
  confirmRegistration(params: ConfirmRegistrationParams): Promise<Result<boolean>> {
    return executeAndHandleError(async () => {
      const model = await this.api.confirmRegistration(params);
      this.keepSignIn(model);
      return model.result !== undefined;
    });
  }

  resendRegistrationCode(params: ResendRegistrationCodeParams): Promise<Result<boolean>> {
    return executeAndHandleError(async () => (await this.api.resendRegistrationCode(params)).result !== undefined);
  }

  inviteCode(params: InviteCodeParams): Promise<Result<boolean>> {
    return executeAndHandleError(async () => (await this.api.inviteCode(params)).result !== undefined);
  }

  registerCandidate(params: RegisterCandidateParams): Promise<Result<LoginUserModel>> {
    return executeAndHandleError(async () => {
      const model = await this.api.registerCandidate(params);
      this.keepSignIn(model);
      return model;
    });
  }

  authChangePasswordSendCode(params: AuthChangePasswordSendCodeParams): Promise<Result<boolean>> {
    return executeAndHandleError(async () => (await this.api.authChangePasswordSendCode(params)).result !== undefined);
  }

  /**
   * Hands on the whole answer because the next step needs the token inside it. An answer without a
   * token is not turned into a failure here; the caller has to check for it.
   */
  authChangePasswordVerifyCode(params: AuthChangePasswordVerifyCodeParams): Promise<Result<ResetTokenResponse>> {
    return executeAndHandleError(() => this.api.authChangePasswordVerifyCode(params));
  }

  /**
   * Stores nothing: a changed password does not sign the learner in, who has to log in with it
   * afterwards.
   */
  authChangePassword(params: AuthChangePasswordParams): Promise<Result<boolean>> {
    return executeAndHandleError(async () => (await this.api.authChangePassword(params)).result !== undefined);
  }

  /**
   * Starts storing the token, the user and the account's device token,
   * without waiting for any. An answer without a token stores none (a
   * previous token stays).
   */
  private keepSignIn(model: LoginUserModel): void {
    const result = model.result;
    // Each save has its own `catch` because nobody awaits it: a rejection would otherwise go
    // unhandled, beyond the reach of `executeAndHandleError`. It also means that one failed write
    // does not stop the other two.
    this.appLocal.saveToken(result?.token).catch((error: unknown) => logger.error(error));
    this.appLocal.saveUser(result?.user).catch((error: unknown) => logger.error(error));
    // Saved under the address in the answer, whereas `login` looks it up by the address as typed.
    // The two must meet in `AppLocal` even when case or spaces differ.
    this.appLocal
      .saveDeviceToken(result?.user?.email, result?.deviceToken)
      .catch((error: unknown) => logger.error(error));
  }
}
