// Helpers shared by the forms, the JSON readers and the list views: the
// e-mail validator, the Russian count and duration texts, the e-mail mask,
// media addresses and durations read from the service, and the screen scaler.
import { screenScaler } from '@/core/extensions/screen_scaler';
import { ServerConfig } from './server_config';

export const EMAIL_REQUIRED_MESSAGE = 'Почта обязательна';
export const EMAIL_INVALID_MESSAGE = 'Введите корректную почту';

// ---------------------------------------------------------------------------
// E-mail pattern
//
// An address is a local part, "@" and a domain; letters match in any case.
// "Extra" characters are U+00A0–U+D7FF, U+F900–U+FDCF and U+FDF0–U+FFEF.
//
// Local part: dot-separated atoms, or a quoted string with optional folding
// white space before each item and before the closing quote.
//
// Domain: one or more labels each followed by a dot, then a final label. A
// label is one letter/digit/extra character, or such a character, any run of
// letters, digits, "-", ".", "_", "~" and extra characters, and such a
// character again; the final label has the same form but may neither begin
// nor end with a digit.
//
// Because a label may itself contain dots, "label." repeated is ambiguous and
// a backtracking matcher tries exponentially many ways to split a long
// failing domain ("a.a.a.…a.1" takes seconds at 30 labels). The domain is
// therefore matched in the equivalent linear form: a label followed by a dot
// and another label is again a label, so "one or more labels each followed by
// a dot, then a final label" accepts exactly the texts that
//   - consist only of label characters,
//   - begin with a letter, digit or extra character,
//   - end with a letter or extra character, and
//   - somewhere hold a letter/digit/extra character, a dot, a letter/extra character
// (that dot ends the labels and begins the final label).
// ---------------------------------------------------------------------------

const EXTRA = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';

const ATOM_CHAR = `[a-z0-9!#$%&'*+\\-/=?^_\`{|}~${EXTRA}]`;
const DOT_ATOMS = `${ATOM_CHAR}+(?:\\.${ATOM_CHAR}+)*`;

const QUOTED_CHAR = `[\\u0001-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F!\\u0023-\\u005B\\u005D-\\u007E${EXTRA}]`;
const QUOTED_PAIR = `\\\\[\\u0001-\\u0009\\u000B\\u000C\\u000D-\\u007F${EXTRA}]`;
const FOLDING_SPACE = '(?:[ \\t]*\\r\\n)?[ \\t]+';
const QUOTED_STRING = `"(?:(?:${FOLDING_SPACE})?(?:${QUOTED_CHAR}|${QUOTED_PAIR}))*(?:${FOLDING_SPACE})?"`;

const LABEL_EDGE = `[a-z0-9${EXTRA}]`;
const FINAL_LABEL_EDGE = `[a-z${EXTRA}]`;
const LABEL_CHAR = `[a-z0-9\\-._~${EXTRA}]`;
const DOMAIN =
  `(?=${LABEL_EDGE})` +
  `(?=${LABEL_CHAR}*$)` +
  `(?=${LABEL_CHAR}*?${LABEL_EDGE}\\.${FINAL_LABEL_EDGE})` +
  `${LABEL_CHAR}*${FINAL_LABEL_EDGE}`;

const EMAIL_PATTERN = new RegExp(`^(?:${DOT_ATOMS}|${QUOTED_STRING})@${DOMAIN}$`, 'i');

/** Whether the whole text is an e-mail address. */
export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

// ---------------------------------------------------------------------------

/** The remainder of `value` ÷ `by`, never negative. */
function remainder(value: number, by: number): number {
  return ((value % by) + by) % by;
}

const FULL_ADDRESS = /^https?:\/\//i;

const DECIMAL_WHOLE_NUMBER = /^[+-]?\d+$/;

export const AppConst = {
  /** The shared scaler that the root view keeps in step with the window. */
  screenScaler,

  /**
   * The e-mail field's checks in order; the first that fails gives the message.
   * Returns undefined for a valid address.
   */
  emaildValidator(value: string | undefined | null): string | undefined {
    const text = value ?? '';
    if (text.length === 0) return EMAIL_REQUIRED_MESSAGE;
    return isEmailAddress(text) ? undefined : EMAIL_INVALID_MESSAGE;
  },

  /** "*****@" and the domain; a text without exactly one "@" is returned as it is. */
  maskEmail(email: string): string {
    const pieces = email.split('@');
    return pieces.length === 2 ? `*****@${pieces[1]}` : email;
  },

  /** "нет уроков", "1 урок", "3 урока", "5 уроков", "11 уроков", "21 урок". */
  getLessonsCountText(count: number): string {
    if (count === 0) return 'нет уроков';
    const r10 = remainder(count, 10);
    const r100 = remainder(count, 100);
    let word: string;
    if (r100 >= 11 && r100 <= 14) word = 'уроков';
    else if (r10 === 1) word = 'урок';
    else if (r10 >= 2 && r10 <= 4) word = 'урока';
    else word = 'уроков';
    return `${count} ${word}`;
  },

  /** "1 вопрос", "2 вопроса", "0 вопросов", "11 вопросов", "21 вопрос". */
  pluralizeQuestion(count: number): string {
    const r10 = remainder(count, 10);
    const r100 = remainder(count, 100);
    if (r10 === 1 && r100 !== 11) return `${count} вопрос`;
    if (r10 >= 2 && r10 <= 4 && !(r100 >= 12 && r100 <= 14)) return `${count} вопроса`;
    return `${count} вопросов`;
  },

  /** "" for no duration, minutes up to 180 ("180 мин"), whole hours above ("3 ч"). */
  getLessonsDurationText(minutes: number): string {
    if (!(minutes > 0)) return '';
    if (minutes > 180) return `${Math.floor(minutes / 60)} ч`;
    return `${minutes} мин`;
  },

  /**
   * The address of a picture or video named by the service: a full http(s)
   * address is kept, any other non-empty text is a path under the storage
   * address.
   */
  parseUrl(path: string | undefined | null): string {
    if (path === undefined || path === null || path === '') return '';
    return FULL_ADDRESS.test(path) ? path : `${ServerConfig.storageUrl}${path}`;
  },

  /**
   * A duration sent by the service as a number or a text: its text form read
   * as a decimal whole number ("45" and 45 give 45), 0 when that fails (none,
   * a fraction such as 1.5 or "1.5", letters, a number too large to hold exactly).
   */
  parseDuration(value: unknown): number {
    let parsed: number;
    if (typeof value === 'number') {
      parsed = value;
    } else if (typeof value === 'bigint') {
      parsed = Number(value);
    } else if (typeof value === 'string') {
      const text = value.trim();
      parsed = DECIMAL_WHOLE_NUMBER.test(text) ? Number(text) : NaN;
    } else {
      return 0;
    }
    if (!Number.isSafeInteger(parsed)) return 0;
    return parsed === 0 ? 0 : parsed; // no "-0"
  },
} as const;
