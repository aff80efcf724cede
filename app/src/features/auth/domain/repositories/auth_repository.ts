// Every authentication call, as the use cases see it: each gives either the
// learner's failure message or its value, and never throws.
import type { Result } from '@/core/shared/utils/usecase';
import type {
  AuthChangePasswordParams,
  AuthChangePasswordSendCodeParams,
  AuthChangePasswordVerifyCodeParams,
} from '@/features/auth/data/models/auth_change_password_params';
import type { InviteCodeParams, RegisterCandidateParams } from '@/features/auth/data/models/invite_code_params';
import type { LoginParams } from '@/features/auth/data/models/login_params';
import type { LoginUserModel } from '@/features/auth/data/models/login_user_model';
import type {
  ConfirmRegistrationParams,
  RegistrationParams,
  ResendRegistrationCodeParams,
} from '@/features/auth/data/models/registration_params';
import type { ResetTokenResponse } from '@/features/auth/data/models/reset_token_response';

export interface AuthRepository {
  /** Signs in; the token and the user are stored. */
  login(params: LoginParams): Promise<Result<LoginUserModel>>;
  /** Whether the answer carried a `result`. */
  register(params: RegistrationParams): Promise<Result<boolean>>;
  /** Signs in with the mailed code (token and user stored); whether the answer carried a `result`. */
  confirmRegistration(params: ConfirmRegistrationParams): Promise<Result<boolean>>;
  /** Asks for a new code for a waiting registration; whether the answer carried a `result`. */
  resendRegistrationCode(params: ResendRegistrationCodeParams): Promise<Result<boolean>>;
  /** Whether the answer carried a `result`. */
  inviteCode(params: InviteCodeParams): Promise<Result<boolean>>;
  /** Signs the candidate in; the token and the user are stored. */
  registerCandidate(params: RegisterCandidateParams): Promise<Result<LoginUserModel>>;
  /** Whether the answer carried a `result`. */
  authChangePasswordSendCode(params: AuthChangePasswordSendCodeParams): Promise<Result<boolean>>;
  authChangePasswordVerifyCode(params: AuthChangePasswordVerifyCodeParams): Promise<Result<ResetTokenResponse>>;
  /** Whether the answer carried a `result` object. */
  authChangePassword(params: AuthChangePasswordParams): Promise<Result<boolean>>;
}
