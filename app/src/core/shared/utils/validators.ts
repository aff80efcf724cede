// Validators of the form fields. Each takes the field's current text (absent
// before the field was touched) and returns undefined when the text is valid,
// otherwise the message shown under the field. Nothing is trimmed: a text of
// spaces counts as filled. Lengths are counted in UTF-16 code units, as the
// text is stored.

export type FieldText = string | undefined | null;
export type ValidationMessage = string | undefined;

export const EMPTY_FIELD_MESSAGE = 'Данное поле не может быть пустым.';
export const SHORT_PASSWORD_MESSAGE = 'Новый пароль должен иметь не менее 8 символов.';
export const PASSWORD_MISMATCH_MESSAGE = 'Данный пароль не совпадает с новым паролем.';

/** The service's own minimum for a new password: a shorter one would only be refused there. */
export const MIN_PASSWORD_LENGTH = 8;

function isEmpty(value: FieldText): value is '' | undefined | null {
  return value === undefined || value === null || value.length === 0;
}

export const Validators = {
  validateNotEmpty(value: FieldText): ValidationMessage {
    return isEmpty(value) ? EMPTY_FIELD_MESSAGE : undefined;
  },

  validateNewPassword(value: FieldText): ValidationMessage {
    if (isEmpty(value)) return EMPTY_FIELD_MESSAGE;
    return value.length < MIN_PASSWORD_LENGTH ? SHORT_PASSWORD_MESSAGE : undefined;
  },

  /** `newPassword` is the text of the new-password field at the moment of validation. */
  validateRepeatPassword(value: FieldText, newPassword: FieldText): ValidationMessage {
    if (isEmpty(value)) return EMPTY_FIELD_MESSAGE;
    return value === newPassword ? undefined : PASSWORD_MISMATCH_MESSAGE;
  },
} as const;
