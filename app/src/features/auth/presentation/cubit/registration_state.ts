import { recordText } from '@/core/shared/records';

export type RegistrationState = Readonly<{
  name: string;
  surname: string;
  email: string;
  password: string;
  isLoading: boolean;
  /** The last failure message, shown in red above the button until the next attempt. */
  errorMessage: string;
}>;

export const RegistrationState = {
  initial(): RegistrationState {
    return Object.freeze({ name: '', surname: '', email: '', password: '', isLoading: false, errorMessage: '' });
  },
  // Later keys win, so { isLoading: true } keeps all the typed texts. A key present with the value
  // undefined would overwrite the old value; leave it out to keep that value.
  copyWith(state: RegistrationState, changes: Partial<RegistrationState>): RegistrationState {
    return Object.freeze({ ...state, ...changes });
  },
  // The field list is written by hand, so a new state field has to be added here too.
  toText(state: RegistrationState): string {
    return recordText('RegistrationState', state, [
      'name',
      'surname',
      'email',
      'password',
      'isLoading',
      'errorMessage',
    ]);
  },
};

export type ConfirmRegistrationState = Readonly<{
  email: string;
  code: string;
  errorMessage: string;
  isLoading: boolean;
  /** Whole seconds before a new code may be asked for; 0 when it may be asked now. */
  resendWaitSeconds: number;
  /** A new code is being asked for. */
  isResending: boolean;
}>;

export const ConfirmRegistrationState = {
  initial(): ConfirmRegistrationState {
    return Object.freeze({
      email: '',
      code: '',
      errorMessage: '',
      isLoading: false,
      resendWaitSeconds: 0,
      isResending: false,
    });
  },
  copyWith(state: ConfirmRegistrationState, changes: Partial<ConfirmRegistrationState>): ConfirmRegistrationState {
    return Object.freeze({ ...state, ...changes });
  },
  toText(state: ConfirmRegistrationState): string {
    return recordText('ConfirmRegistrationState', state, [
      'email',
      'code',
      'errorMessage',
      'isLoading',
      'resendWaitSeconds',
      'isResending',
    ]);
  },
};
