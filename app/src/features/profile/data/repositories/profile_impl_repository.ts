// The profile over the school service and the local store, each call inside
// the repository error wrapper. Every user read is stored on the device;
// signing out and a deleted account clear the whole store, the learner's
// waiting requests and kept attempt included.
import { Platform } from 'react-native';

import { executeAndHandleError, executeAndHandleRead } from '@/core/error/execute_and_handle_error';
import type { AppLocal } from '@/core/shared/datasources/local/app_local';
import type { PendingRequests } from '@/core/shared/datasources/pending_requests';
import { failure, success, type Result } from '@/core/shared/utils/usecase';
import { logger } from '@/core/domain/logger/logger';
import type { User } from '@/core/shared/models/user';
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';
import type { ApiServiceProfile } from '@/features/profile/data/datasources/api_service_profile';
import {
  ChangeAvatarParams,
  type ChangeAboutMeParams,
  type ChangePasswordParams,
} from '@/features/profile/data/models/profile_params';

/** How long signing out waits for the service before it clears the device anyway. */
export const LOG_OUT_WAIT_MS = 5000;

function waitAtMost<T>(work: Promise<T>, ms: number, otherwise: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const elapsed = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(otherwise), ms);
  });
  return Promise.race([work, elapsed]).finally(() => clearTimeout(timer));
}

export class ProfileImplRepository implements ProfileRepository {
  constructor(
    private readonly api: ApiServiceProfile,
    private readonly appLocal: AppLocal,
    private readonly pending?: Pick<PendingRequests, 'forgetLearner'>,
  ) {}

  getUser(): Promise<Result<User>> {
    return executeAndHandleRead(async () => {
      const fetched = await this.api.getUser();
      // the device's copy is what the store holds already
      if (fetched.keptAt === undefined) await this.appLocal.saveUser(fetched.value);
      return fetched;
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

  async logOut(): Promise<Result<boolean>> {
    // the service is asked first, while the token is still stored; its
    // answer (or its silence, or no connection at all) does not keep the
    // device signed in
    const ended = await waitAtMost(
      executeAndHandleError(async () => (await this.api.logOut()).result !== undefined),
      LOG_OUT_WAIT_MS,
      failure<boolean>(''),
    );
    try {
      // while the learner is still known on the device
      await this.pending?.forgetLearner();
      await this.appLocal.clearData();
    } catch (error) {
      // the values in memory are gone already; the platform store is only logged
      logger.error(error);
    }
    return success(ended.ok && ended.value);
  }

  deleteAccount(): Promise<Result<boolean>> {
    return executeAndHandleError(async () => {
      const answer = await this.api.deleteAccount();
      await this.pending?.forgetLearner();
      await this.appLocal.clearDeletedAccount();
      return answer.result !== undefined;
    });
  }
}
