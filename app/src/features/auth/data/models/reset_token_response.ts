// The answer of the password-reset code check: a one-time reset token.
import { defineRecord, f } from '@/core/shared/json/fields';

export type ResetTokenModel = Readonly<{ resetToken: string }>;
/**
 * The field is plain text and not optional, because textOr supplies a fallback; the type alone
 * therefore does not show whether the service sent a token.
 */
export const ResetTokenModel = defineRecord<{ resetToken: string }>('ResetTokenModel', {
  resetToken: ['reset_token', f.textOr('')],
});

export interface ResetTokenResponseFields {
  result: ResetTokenModel | undefined;
  errors: string | undefined;
}

export type ResetTokenResponse = Readonly<ResetTokenResponseFields>;
/**
 * The token sits one level down, inside an optional result, so callers have to check for the
 * result before reading it.
 */
export const ResetTokenResponse = defineRecord<ResetTokenResponseFields>('ResetTokenResponse', {
  result: ['result', f.optRecord(ResetTokenModel)],
  errors: ['errors', f.optText()],
});
