// The signed-in learner as the server last reported it, and which of the
// profile operations are running.
import { valueText } from '@/core/shared/records';
import { User } from '@/core/shared/models/user';

export type ProfileState = Readonly<{
  user: User;
  /** A user refresh is running. */
  isLoading: boolean;
  /** An avatar upload (and its follow-up refresh) is running. */
  avatarLoading: boolean;
  /** A self-description change (and its follow-up refresh) is running. */
  aboutMeLoading: boolean;
  changePasswordLoading: boolean;
  /** The last error message; a later success does not clear it. */
  errorMessage: string;
  /** When the user shown is the device's kept copy (no network), the time it was fetched. */
  keptAt?: number;
}>;

export const ProfileState = {
  initial: (): ProfileState =>
    Object.freeze({
      user: User.empty(),
      isLoading: false,
      avatarLoading: false,
      aboutMeLoading: false,
      changePasswordLoading: false,
      errorMessage: '',
    }),
  toText: (state: ProfileState): string =>
    `ProfileState(user: ${User.toText(state.user)}, isLoading: ${valueText(state.isLoading)}, ` +
    `avatarLoading: ${valueText(state.avatarLoading)}, aboutMeLoading: ${valueText(state.aboutMeLoading)}, ` +
    `changePasswordLoading: ${valueText(state.changePasswordLoading)}, errorMessage: ${state.errorMessage})`,
};

/** What the avatar view follows: the user and the avatar flag. */
export type UserWithLoading = Readonly<{ user: User; isLoading: boolean }>;
export const UserWithLoading = {
  of: (state: ProfileState): UserWithLoading => Object.freeze({ user: state.user, isLoading: state.avatarLoading }),
};
