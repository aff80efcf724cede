// Input formatters for text fields: each edit of a field is the pair (value
// before, value the user produced), and every formatter may replace the
// produced value. The field shows what the last formatter returns.

export type TextSelection = Readonly<{ start: number; end: number }>;
export type TextEditValue = Readonly<{ text: string; selection?: TextSelection }>;

export interface InputFormatter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue;
}

/** Runs the formatters in order, each on the result of the one before; all see the same old value. */
export function applyFormatters(
  formatters: readonly InputFormatter[],
  oldValue: TextEditValue,
  newValue: TextEditValue,
): TextEditValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}

/**
 * Replaces the text and keeps the caret where it was. A change of case can
 * change the length ("ß" becomes "SS"), so the caret is held inside the new text.
 */
function withText(value: TextEditValue, text: string): TextEditValue {
  if (!value.selection) return { text };
  const clamp = (offset: number) => Math.min(Math.max(offset, 0), text.length);
  return { text, selection: { start: clamp(value.selection.start), end: clamp(value.selection.end) } };
}

/** The first letter of each part of a name: at the start, after a space or after a hyphen. */
const NAME_PART_START = /(^|[\s-])(\p{Ll})/gu;

/**
 * For name fields: each part of a name («Анна Мария», «Иванова-Петрова»)
 * starts with a capital; the rest of each part stays as typed («МакГрегор»).
 */
export class CapitalizeFirstLetterFormatter implements InputFormatter {
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const { text } = newValue;
    // the letter is matched as a whole code point, so one outside the basic
    // plane is not split in two
    const capitalised = text.replace(
      NAME_PART_START,
      (_part, before: string, letter: string) => before + letter.toUpperCase(),
    );
    return capitalised === text ? newValue : withText(newValue, capitalised);
  }
}

/** The whole text in upper case (the invite-code field). */
export class UpperCaseTextFormatter implements InputFormatter {
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const upper = newValue.text.toUpperCase();
    return upper === newValue.text ? newValue : withText(newValue, upper);
  }
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * At most `max` characters (UTF-16 code units, as the field stores them): an
 * edit that would make the text longer is ignored and the old value stays.
 * When the old value is itself over the limit (a text put in from outside),
 * the new text is cut to the limit instead, so the limit always holds.
 */
export class LengthLimitingTextFormatter implements InputFormatter {
  readonly max: number;

  constructor(max: number) {
    if (!Number.isInteger(max) || max < 0) {
      throw new RangeError(`The length limit must be a whole number of 0 or more, got ${max}`);
    }
    this.max = max;
  }

  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    if (newValue.text.length <= this.max) return newValue;
    if (oldValue.text.length <= this.max) return oldValue;
    let end = this.max;
    // Never keep half of a character made of two code units.
    if (end > 0 && isHighSurrogate(newValue.text.charCodeAt(end - 1))) end -= 1;
    return withText(newValue, newValue.text.slice(0, end));
  }
}
