// The signed-in learner: refreshed on request (every successful read is
// also stored on the device), the three changes of the profile — a new
// avatar, a new self-description and a new password — and the two ways out:
// signing out and deleting the account. Both end on the login screen, which
// replaces the whole signed-in tree, so no holder of this learner survives.
import { Cubit } from '@/core/bloc/cubit';
import { showFloatingMessageError, showFloatingMessageSuccess } from '@/core/customs/floating_messages';
import { AppNavigation } from '@/core/navigation/app_navigation';
import type { NoParams, UseCase } from '@/core/shared/utils/usecase';
import type { User } from '@/core/shared/models/user';
import {
  ChangeAboutMeParams,
  ChangeAvatarParams,
  ChangePasswordParams,
  type PickedPicture,
} from '@/features/profile/data/models/profile_params';
import { Locations } from '@/core/navigation/locations';
import { ProfileState } from './profile_state';

export { ProfileState, UserWithLoading } from './profile_state';

export const ABOUT_ME_SAVED_MESSAGE = 'Ваши данные успешно обновлены';
export const PASSWORD_CHANGED_MESSAGE = 'Пароль успешно изменён.';

export type { PickedPicture } from '@/features/profile/data/models/profile_params';

export class ProfileCubit extends Cubit<ProfileState> {
  constructor(
    private readonly getUserUseCase: UseCase<NoParams, User>,
    private readonly changeAvatarUseCase: UseCase<ChangeAvatarParams, boolean>,
    private readonly changeAboutMeUseCase: UseCase<ChangeAboutMeParams, boolean>,
    private readonly changePasswordUseCase: UseCase<ChangePasswordParams, boolean>,
    private readonly logOutUseCase: UseCase<NoParams, boolean>,
    private readonly deleteAccountUseCase: UseCase<NoParams, boolean>,
  ) {
    super('ProfileCubit', ProfileState.initial());
  }

  private update(changes: Partial<ProfileState>): void {
    this.emitIfOpen({ ...this.state, ...changes });
  }

  /** Refreshes the user; a failure keeps the user shown. Ends the avatar and self-description spinners. */
  async getUser(): Promise<void> {
    this.update({ isLoading: true });
    const result = await this.getUserUseCase.call();
    if (!result.ok) {
      if (!this.isClosed) showFloatingMessageError(result.message);
      this.update({ isLoading: false, avatarLoading: false, aboutMeLoading: false, errorMessage: result.message });
      return;
    }
    this.update({
      user: result.value,
      isLoading: false,
      avatarLoading: false,
      aboutMeLoading: false,
      keptAt: result.keptAt,
    });
  }

  /** Uploads the picture, then refreshes the user; the avatar spinner lasts until that refresh ends. */
  async changeAvatar(picture: PickedPicture): Promise<void> {
    this.update({ avatarLoading: true });
    const result = await this.changeAvatarUseCase.call(ChangeAvatarParams.create(picture.path, picture.file));
    if (!result.ok) {
      if (!this.isClosed) showFloatingMessageError(result.message);
      this.update({ avatarLoading: false, errorMessage: result.message });
      return;
    }
    await this.getUser();
  }

  /** Sends the text exactly as typed, refreshes the user and confirms. */
  async changeAboutMe(text: string): Promise<void> {
    this.update({ aboutMeLoading: true });
    const result = await this.changeAboutMeUseCase.call(ChangeAboutMeParams.create(text));
    if (!result.ok) {
      if (!this.isClosed) showFloatingMessageError(result.message);
      this.update({ aboutMeLoading: false, errorMessage: result.message });
      return;
    }
    await this.getUser();
    if (!this.isClosed) showFloatingMessageSuccess(ABOUT_ME_SAVED_MESSAGE);
  }

  /** Sends the passwords; on success confirms and leaves the password screen. */
  async changePassword(oldPassword: string, password: string, passwordConfirmation: string): Promise<void> {
    this.update({ changePasswordLoading: true });
    const result = await this.changePasswordUseCase.call(
      ChangePasswordParams.create(oldPassword, password, passwordConfirmation),
    );
    if (!result.ok) {
      if (!this.isClosed) showFloatingMessageError(result.message);
      this.update({ changePasswordLoading: false, errorMessage: result.message });
      return;
    }
    this.update({ changePasswordLoading: false });
    if (this.isClosed) return;
    showFloatingMessageSuccess(PASSWORD_CHANGED_MESSAGE);
    AppNavigation.pop();
  }

  /** Ends the session on the service as far as it answers, clears the device and shows the login screen. */
  async logOut(): Promise<void> {
    await this.logOutUseCase.call();
    AppNavigation.go(Locations.login);
  }

  /**
   * Deletes the account on the service; on success the device is cleared and
   * the login screen shown, on failure the message is shown and the learner
   * stays signed in.
   */
  async deleteAccount(): Promise<void> {
    const result = await this.deleteAccountUseCase.call();
    if (!result.ok) {
      if (!this.isClosed) showFloatingMessageError(result.message);
      this.update({ errorMessage: result.message });
      return;
    }
    AppNavigation.go(Locations.login);
  }
}
