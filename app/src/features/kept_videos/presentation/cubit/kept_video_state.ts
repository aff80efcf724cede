// The lesson video's place on the device: nothing to offer (no video, or a
// platform that keeps none), offered for keeping (with its size when the
// service names it), being saved (the whole percent done), or kept (the
// file's address).
import { variantText } from '@/core/shared/records';

export type KeptVideoHidden = Readonly<{ kind: 'hidden' }>;
export type KeptVideoOffered = Readonly<{ kind: 'offered'; bytes: number | undefined }>;
export type KeptVideoSaving = Readonly<{ kind: 'saving'; percent: number }>;
export type KeptVideoKept = Readonly<{ kind: 'kept'; uri: string }>;

export type KeptVideoState = KeptVideoHidden | KeptVideoOffered | KeptVideoSaving | KeptVideoKept;

export const KeptVideoState = {
  hidden: (): KeptVideoHidden => Object.freeze({ kind: 'hidden' }),
  offered: (bytes: number | undefined): KeptVideoOffered => Object.freeze({ kind: 'offered', bytes }),
  /** `share` from 0 to 1, shown as a whole percent (never 100 before the file is in place). */
  saving: (share: number): KeptVideoSaving =>
    Object.freeze({ kind: 'saving', percent: Math.min(99, Math.max(0, Math.floor(share * 100))) }),
  kept: (uri: string): KeptVideoKept => Object.freeze({ kind: 'kept', uri }),
  /** "KeptVideoState.saving(percent: 35)". */
  toText: (state: KeptVideoState): string => variantText('KeptVideoState', state),
};
