// The profile over the school service and the local store, each call inside
// the repository error wrapper. Every user read is stored on the device.
import { Platform } from 'react-native';

import { executeAndHandleError } from '@/core/error/execute_and_handle_error';
import type { AppLocal } from '@/core/shared/datasources/local/app_local';
import type { Result } from '@/core/shared/utils/usecase';
import type { User } from '@/features/auth/data/models/user';
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';
import type { ApiServiceProfile } from '@/features/profile/data/datasources/api_service_profile';
import {
  ChangeAvatarParams,
  type ChangeAboutMeParams,
  type ChangePasswordParams,
} from '@/features/profile/data/models/profile_params';

export class ProfileImplRepository implements ProfileRepository {
  constructor(
    private readonly api: ApiServiceProfile,
    private readonly appLocal: AppLocal,
  ) {}

  getUser(): Promise<Result<User>> {
    return executeAndHandleError(async () => {
      const user = await this.api.getUser();
      await this.appLocal.saveUser(user);
      return user;
    });
  }

  changeAvatar(params: ChangeAvatarParams): Promise<Result<boolean>> {
    return executeAndHandleError(async () => {
      const form = await ChangeAvatarParams.toFormData(params, Platform.OS === 'web');
      return (await this.api.changeAvatar(form)).result !== undefined;
    });
  }

  changeAboutMe(params: ChangeAboutMeParams): Promise<Result<boolean>> {
    return executeAndHandleError(async () => (await this.api.changeAboutMe(params)).result !== undefined);
  }

  changePassword(params: ChangePasswordParams): Promise<Result<boolean>> {
    return executeAndHandleError(async () => (await this.api.changePassword(params)).result !== undefined);
  }
}
