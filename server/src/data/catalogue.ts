// The catalogue and its grants: what each learner was granted (directly or
// through an invite code), the catalogue page and single course built from
// that, the invite codes' redemption, and the banners above the catalogue.
import type { Paging } from '../schemas.ts';
import type { Limited } from './accounts.ts';
import type { LimitKey } from './limits.ts';

export type Kind = 'course' | 'lesson' | 'test';

export interface ItemRow {
  id: number;
  kind: Kind;
  parent_id: number | null;
  position: number;
  title: string;
  description: string;
  cover: string;
  duration: number;
  content: string;
  video_url: string;
  created_at: string;
}

export type Redemption = 'redeemed' | 'again' | 'spent' | 'unknown';

export interface Banner {
  id: number;
  image: string;
  link: string;
  description: string;
}

export interface InviteLimits {
  max_uses: number | null;
  expires_at: number | null;
  revoked_at: number | null;
}

/** Whether an invite code still opens its items for a learner who has not redeemed it yet. */
export function inviteLive(invite: InviteLimits, redemptions: number, now: number): boolean {
  if (invite.revoked_at !== null) return false;
  if (invite.expires_at !== null && now >= invite.expires_at) return false;
  return invite.max_uses === null || redemptions < invite.max_uses;
}

export interface CatalogueStore {
  /**
   * A catalogue page as the UTF-8 JSON of its answer. Its cost depends on the
   * page, not on the learner's history; a page stays cached while the
   * learner's grants and progress stand and nothing else wrote the items.
   */
  page(userId: number, paging: Paging, storageUrl: string): Promise<Buffer>;
  /**
   * A course granted to the learner as its catalogue row shows it, as the
   * UTF-8 JSON of its answer, with its place in the learner's catalogue as
   * "index". A 404 refusal for any other id.
   */
  course(userId: number, courseId: number, storageUrl: string): Promise<Buffer>;
  /**
   * Grants what an invite code opens. A learner who redeemed the code before
   * keeps their access and changes nothing; anyone else is refused once the
   * code is revoked, past its end or redeemed by as many learners as it
   * allows: two learners racing for the last use cannot both win. An unknown
   * code counts one failure on `failures`; while that is used up no code is
   * looked at.
   */
  redeem(userId: number, code: string, failures: LimitKey): Promise<Redemption | Limited>;
  /** The banners in their order. */
  banners(): Promise<Banner[]>;
}
