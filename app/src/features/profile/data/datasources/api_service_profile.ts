// The signed-in learner's profile: read it, upload an avatar, change the
// self-description and the password, end the session on the service and
// delete the account. Each call reads the answer into its record inside the
// server-side error wrapper.
import { executeAndHandleErrorServer } from '@/core/error/execute_and_handle_error';
import { ApiBase, type Fetched } from '@/core/shared/datasources/remote/api_base';
import { CommonModel } from '@/core/shared/models/common_model';
import { ServerConfig } from '@/core/shared/utils/server_config';
import { User, UserResponse } from '@/core/shared/models/user';
import { ChangeAboutMeParams, ChangePasswordParams } from '@/features/profile/data/models/profile_params';

export class ApiServiceProfile extends ApiBase {
  /** The user under "result" of GET user/. */
  getUser(): Promise<Fetched<User>> {
    return this.readKept(ServerConfig.profile, undefined, (json) => UserResponse.fromJson(json).result);
  }

  /** Posts the one-part multipart form. */
  changeAvatar(form: FormData): Promise<CommonModel> {
    return executeAndHandleErrorServer(async () =>
      CommonModel.fromJson((await this.post(ServerConfig.changeAvatar, form)).data),
    );
  }

  changeAboutMe(params: ChangeAboutMeParams): Promise<CommonModel> {
    return executeAndHandleErrorServer(async () =>
      CommonModel.fromJson((await this.put(ServerConfig.changeAboutMe, ChangeAboutMeParams.toJson(params))).data),
    );
  }

  changePassword(params: ChangePasswordParams): Promise<CommonModel> {
    return executeAndHandleErrorServer(async () =>
      CommonModel.fromJson((await this.put(ServerConfig.changePassword, ChangePasswordParams.toJson(params))).data),
    );
  }

  /** Ends the session of the stored token on the service (POST auth/logout). */
  logOut(): Promise<CommonModel> {
    return executeAndHandleErrorServer(async () =>
      CommonModel.fromJson((await this.post(ServerConfig.logout, '')).data),
    );
  }

  /** Deletes the learner's account with everything kept for it (DELETE user/). */
  deleteAccount(): Promise<CommonModel> {
    return executeAndHandleErrorServer(async () =>
      CommonModel.fromJson((await this.request({ method: 'delete', path: ServerConfig.deleteAccount })).data),
    );
  }
}
