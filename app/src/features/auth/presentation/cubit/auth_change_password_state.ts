import { recordText } from '@/core/shared/records';

export type AuthChangePasswordState = Readonly<{
  /** The last failure message; "" when a step starts. */
  errorMessage: string;
  /** A server step is running. */
  isLoading: boolean;
  /** The code was requested. */
  codeSent: boolean;
  /** The code was confirmed. */
  codeVerified: boolean;
  /** The address the code was sent to. */
  email: string | undefined;
  /** The one-time token of the confirmed code. */
  resetToken: string | undefined;
}>;

export const AuthChangePasswordState = {
  initial(): AuthChangePasswordState {
    return Object.freeze({
      errorMessage: '',
      isLoading: false,
      codeSent: false,
      codeVerified: false,
      email: undefined,
      resetToken: undefined,
    });
  },
  copyWith(state: AuthChangePasswordState, changes: Partial<AuthChangePasswordState>): AuthChangePasswordState {
    return Object.freeze({ ...state, ...changes });
  },
  toText(state: AuthChangePasswordState): string {
    return recordText('AuthChangePasswordState', state, [
      'errorMessage',
      'isLoading',
      'codeSent',
      'codeVerified',
      'email',
      'resetToken',
    ]);
  },
};

/** What the new-password location is given: the address and the reset token. */
export type AuthChangePasswordExtra = Readonly<{ email: string; reset_token: string }>;
