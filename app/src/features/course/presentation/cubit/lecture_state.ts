// The lecture's progress: a completion running, the video watched, the last
// failed completion's message.
import { recordText } from '@/core/shared/records';

export type LectureState = Readonly<{ isLoading: boolean; wasWatched: boolean; errorMessage: string }>;

export const LectureState = {
  initial: (): LectureState => Object.freeze({ isLoading: false, wasWatched: false, errorMessage: '' }),
  copyWith: (state: LectureState, changes: Partial<LectureState>): LectureState =>
    Object.freeze({ ...state, ...changes }),
  /** "LectureState(isLoading: false, wasWatched: true, errorMessage: )". */
  toText: (state: LectureState): string =>
    recordText('LectureState', state, ['isLoading', 'wasWatched', 'errorMessage']),
};
