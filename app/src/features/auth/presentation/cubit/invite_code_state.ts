import { recordText } from '@/core/shared/records';

export type InviteCodeState = Readonly<{
  /** Always in upper case. */
  code: string;
  isLoading: boolean;
  errorMessage: string;
}>;

export const InviteCodeState = {
  initial(): InviteCodeState {
    return Object.freeze({ code: '', isLoading: false, errorMessage: '' });
  },
  copyWith(state: InviteCodeState, changes: Partial<InviteCodeState>): InviteCodeState {
    return Object.freeze({ ...state, ...changes });
  },
  toText(state: InviteCodeState): string {
    return recordText('InviteCodeState', state, ['code', 'isLoading', 'errorMessage']);
  },
};

export type CandidateRegistrationState = Readonly<{
  /** The last failure message; kept in the state, not shown on the screen. */
  errorMessage: string;
  isLoading: boolean;
  /** The candidate is signed in: the screen then replaces itself with the catalogue. */
  isSuccess: boolean;
}>;

export const CandidateRegistrationState = {
  initial(): CandidateRegistrationState {
    return Object.freeze({ errorMessage: '', isLoading: false, isSuccess: false });
  },
  copyWith(
    state: CandidateRegistrationState,
    changes: Partial<CandidateRegistrationState>,
  ): CandidateRegistrationState {
    return Object.freeze({ ...state, ...changes });
  },
  toText(state: CandidateRegistrationState): string {
    return recordText('CandidateRegistrationState', state, ['errorMessage', 'isLoading', 'isSuccess']);
  },
};
