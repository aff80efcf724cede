// The authentication endpoints of the school service: sign-in, registration
// and its e-mail confirmation (and a new code for it), the invite code, the candidate questionnaire
// and the three password-reset steps. Each call posts a JSON body and reads
// the answer into its record; any failure is normalised by the server-side
// error wrapper.
import { executeAndHandleErrorServer } from '@/core/error/execute_and_handle_error';
import { ApiBase } from '@/core/shared/datasources/remote/api_base';
import { CommonModel } from '@/core/shared/models/common_model';
import { CommonModelMap } from '@/core/shared/models/common_model_map';
import { ServerConfig } from '@/core/shared/utils/server_config';
import {
  AuthChangePasswordParams,
  AuthChangePasswordSendCodeParams,
  AuthChangePasswordVerifyCodeParams,
} from '@/features/auth/data/models/auth_change_password_params';
import { InviteCodeParams, RegisterCandidateParams } from '@/features/auth/data/models/invite_code_params';
import { LoginParams } from '@/features/auth/data/models/login_params';
import { LoginUserModel } from '@/features/auth/data/models/login_user_model';
import {
  ConfirmRegistrationParams,
  RegistrationParams,
  ResendRegistrationCodeParams,
} from '@/features/auth/data/models/registration_params';
import { ResetTokenResponse } from '@/features/auth/data/models/reset_token_response';

/**
 * Every call takes the same path: the params object's `toJson` gives the body, the inherited
 * `post` sends it, and the `data` of the answer goes through the `fromJson` of a record. All of
 * this happens inside the callback, with the post awaited there, so a refused request and an
 * answer that cannot be read both reach `executeAndHandleErrorServer`. Work moved out of the
 * callback would escape that wrapper.
 */
export class ApiServiceAuth extends ApiBase {
  /**
   * `device_token` is in the body only when the params carry one; otherwise the body holds just
   * `email` and `password`.
   */
  login(params: LoginParams): Promise<LoginUserModel> {
    return executeAndHandleErrorServer(async () =>
      LoginUserModel.fromJson((await this.post(ServerConfig.login, LoginParams.toJson(params))).data),
    );
  }

  /**
   * The answer is read as a plain `CommonModel`: registering signs nobody in, and the repository
   * looks only at whether `result` is there.
   */
  register(params: RegistrationParams): Promise<CommonModel> {
    return executeAndHandleErrorServer(async () =>
      CommonModel.fromJson((await this.post(ServerConfig.register, RegistrationParams.toJson(params))).data),
    );
  }

  /**
   * Reads the same record as `login`, which lets the repository store the token and the user from
   * either answer in the same way.
   */
  confirmRegistration(params: ConfirmRegistrationParams): Promise<LoginUserModel> {
    return executeAndHandleErrorServer(async () =>
      LoginUserModel.fromJson(
        (await this.post(ServerConfig.confirmRegistration, ConfirmRegistrationParams.toJson(params))).data,
      ),
    );
  }

  resendRegistrationCode(params: ResendRegistrationCodeParams): Promise<CommonModel> {
    return executeAndHandleErrorServer(async () =>
      CommonModel.fromJson(
        (await this.post(ServerConfig.resendRegistrationCode, ResendRegistrationCodeParams.toJson(params))).data,
      ),
    );
  }

  inviteCode(params: InviteCodeParams): Promise<CommonModel> {
    return executeAndHandleErrorServer(async () =>
      CommonModel.fromJson((await this.post(ServerConfig.inviteCode, InviteCodeParams.toJson(params))).data),
    );
  }

  /**
   * Posts to the `simpleRegistration` endpoint, and the body spells the code `invite_code`. The
   * answer is a sign-in answer, so no separate login has to follow.
   */
  registerCandidate(params: RegisterCandidateParams): Promise<LoginUserModel> {
    return executeAndHandleErrorServer(async () =>
      LoginUserModel.fromJson(
        (await this.post(ServerConfig.simpleRegistration, RegisterCandidateParams.toJson(params))).data,
      ),
    );
  }

  authChangePasswordSendCode(params: AuthChangePasswordSendCodeParams): Promise<CommonModel> {
    return executeAndHandleErrorServer(async () =>
      CommonModel.fromJson(
        (await this.post(ServerConfig.authChangePasswordSendCode, AuthChangePasswordSendCodeParams.toJson(params)))
          .data,
      ),
    );
  }

  /**
   * Has a record of its own because the caller needs the reset token in it: `authChangePassword`
   * sends that token back with the new password.
   */
  authChangePasswordVerifyCode(params: AuthChangePasswordVerifyCodeParams): Promise<ResetTokenResponse> {
    return executeAndHandleErrorServer(async () =>
      ResetTokenResponse.fromJson(
        (await this.post(ServerConfig.authChangePasswordVerifyCode, AuthChangePasswordVerifyCodeParams.toJson(params)))
          .data,
      ),
    );
  }

  /**
   * Reads `CommonModelMap` where the other plain answers use `CommonModel`; the repository still
   * tests only whether `result` is undefined.
   */
  authChangePassword(params: AuthChangePasswordParams): Promise<CommonModelMap> {
    return executeAndHandleErrorServer(async () =>
      CommonModelMap.fromJson(
        (await this.post(ServerConfig.authChangePassword, AuthChangePasswordParams.toJson(params))).data,
      ),
    );
  }
}
