// The profile calls as the use cases see them: each gives the learner's
// failure message or its value, and never throws.
import type { Result } from '@/core/shared/utils/usecase';
import type { User } from '@/core/shared/models/user';
import type {
  ChangeAboutMeParams,
  ChangeAvatarParams,
  ChangePasswordParams,
} from '@/features/profile/data/models/profile_params';

export interface ProfileRepository {
  /** The user as the server reports it; it is also stored on the device. */
  getUser(): Promise<Result<User>>;
  /** Whether the answer carried a `result`. */
  changeAvatar(params: ChangeAvatarParams): Promise<Result<boolean>>;
  /** Whether the answer carried a `result`. */
  changeAboutMe(params: ChangeAboutMeParams): Promise<Result<boolean>>;
  /** Whether the answer carried a `result`. */
  changePassword(params: ChangePasswordParams): Promise<Result<boolean>>;
  /**
   * Ends the session on the service (waiting a few seconds at most), then
   * clears the whole local store whatever the answer. The value tells whether
   * the service confirmed.
   */
  logOut(): Promise<Result<boolean>>;
  /** Deletes the account on the service; only then is the whole local store cleared. */
  deleteAccount(): Promise<Result<boolean>>;
}
