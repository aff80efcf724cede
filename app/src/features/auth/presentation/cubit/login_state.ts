import { recordText } from '@/core/shared/records';

export type LoginState = Readonly<{
  isLoading: boolean;
  /** The last failure message; kept in the state, not shown on the screen. */
  errorMessage: string;
  /** Changes when the form is cleared, so the screen is drawn again with new field keys. */
  refreshKey: number;
}>;

export const LoginState = {
  initial(): LoginState {
    return Object.freeze({ isLoading: false, errorMessage: '', refreshKey: 0 });
  },
  copyWith(state: LoginState, changes: Partial<LoginState>): LoginState {
    return Object.freeze({ ...state, ...changes });
  },
  toText(state: LoginState): string {
    return recordText('LoginState', state, ['isLoading', 'errorMessage', 'refreshKey']);
  },
};
