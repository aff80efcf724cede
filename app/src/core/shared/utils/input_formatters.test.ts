/*
 * Runs the formatters on hand-made edits, each a pair of the value before and the value the user
 * produced, and compares what comes back. The three formatter classes are first exercised alone,
 * then chained through applyFormatters, where the output of one becomes the input of the next.
 * Tables cover the text results, while separate cases pin the caret and the return of the very
 * same object when nothing changes.
 */
import {
  applyFormatters,
  CapitalizeFirstLetterFormatter,
  LengthLimitingTextFormatter,
  UpperCaseTextFormatter,
  type InputFormatter,
  type TextEditValue,
} from './input_formatters';

/**
 * Builds a value with a collapsed selection: start and end are the same offset, counted in UTF-16
 * code units.
 */
const at = (text: string, caret: number): TextEditValue => ({ text, selection: { start: caret, end: caret } });

describe('CapitalizeFirstLetterFormatter', () => {
  const formatter = new CapitalizeFirstLetterFormatter();

  it.each<[string, string]>([
    ['иван', 'Иван'],
    ['Иван', 'Иван'],
    ['иВАН', 'ИВАН'],
    ['ИВАН', 'ИВАН'],
    ['иванова-петрова', 'Иванова-Петрова'],
    ['Иванова-Петрова', 'Иванова-Петрова'],
    ['анна мария', 'Анна Мария'],
    ['Анна Мария', 'Анна Мария'],
    ['АННА-МАРИЯ', 'АННА-МАРИЯ'],
    ['макГрегор', 'МакГрегор'],
    ['john SMITH', 'John SMITH'],
    ['жан-поль сартр', 'Жан-Поль Сартр'],
    ['анна ', 'Анна '],
    ['анна-', 'Анна-'],
    ['я', 'Я'],
    [' иван', ' Иван'],
    ['1abc', '1abc'],
  ])('%j → %j', (typed, expected) => {
    // These edits carry no selection, so only the text is compared; the empty old value has no
    // effect because this formatter ignores it.
    expect(formatter.formatEditUpdate(at('', 0), { text: typed }).text).toBe(expected);
  });

  it('keeps the caret and the selection of the edit', () => {
    const edited = formatter.formatEditUpdate(at('ив', 2), { text: 'ивАн', selection: { start: 1, end: 3 } });
    expect(edited).toEqual({ text: 'ИвАн', selection: { start: 1, end: 3 } });
  });

  it('leaves an edit that empties the field unchanged', () => {
    const emptied = at('', 0);
    // toBe demands the same object, not an equal copy: with no letter to replace, the formatter
    // hands back the edit itself.
    expect(formatter.formatEditUpdate(at('И', 1), emptied)).toBe(emptied);
  });

  it('upper-cases a first letter made of two code units as a whole', () => {
    // DESERET SMALL LETTER LONG I → DESERET CAPITAL LETTER LONG I
    expect(formatter.formatEditUpdate(at('', 0), { text: '\u{10428}\u{10428}' }).text).toBe('\u{10400}\u{10428}');
  });

  it('keeps the caret when a change of case makes the text longer', () => {
    // Upper-casing "ß" gives "SS".
    expect(formatter.formatEditUpdate(at('', 0), at('ßx', 2))).toEqual(at('SSx', 2));
  });

  it('never leaves the caret beyond the end of the text', () => {
    // The clamp runs only when the text is replaced, so the input must be lower case: "a" becomes
    // "A" and caret 5 drops to its length, 1.
    expect(formatter.formatEditUpdate(at('', 0), at('a', 5)).selection).toEqual({ start: 1, end: 1 });
  });
});

describe('UpperCaseTextFormatter', () => {
  const formatter = new UpperCaseTextFormatter();

  it.each<[string, string]>([
    ['abc123', 'ABC123'],
    ['aBc-d', 'ABC-D'],
    ['код', 'КОД'],
    ['ABC', 'ABC'],
    ['', ''],
  ])('%j → %j', (typed, expected) => {
    expect(formatter.formatEditUpdate(at('', 0), { text: typed }).text).toBe(expected);
  });

  it('keeps the caret', () => {
    expect(formatter.formatEditUpdate(at('ab', 2), at('abc', 3))).toEqual(at('ABC', 3));
  });
});

describe('LengthLimitingTextFormatter', () => {
  it.each<[number, TextEditValue, TextEditValue, TextEditValue]>([
    // Within the limit: the edit goes through.
    [4, at('abc', 3), at('abcd', 4), at('abcd', 4)],
    [4, at('abcd', 4), at('abc', 3), at('abc', 3)],
    [0, at('', 0), at('', 0), at('', 0)],
    // Beyond it: further input is ignored, the old value stays.
    [4, at('abcd', 4), at('abcde', 5), at('abcd', 4)],
    [4, at('ab', 2), at('ab12345', 7), at('ab', 2)],
    [0, at('', 0), at('a', 1), at('', 0)],
    // An old value that is itself over the limit cannot stay: the new text is cut.
    [3, at('abcdef', 6), at('abcdefg', 7), at('abc', 3)],
    // The cut never keeps half of a character made of two code units.
    [3, at('ab😀x', 5), at('ab😀xy', 6), at('ab', 2)],
  ])('max %p: %j then %j → %j', (max, oldValue, newValue, expected) => {
    // In the emoji row a cut at 3 would end on the first half of the pair at index 2, so the cut
    // moves back to 2 and caret 6 is clamped to 2.
    expect(new LengthLimitingTextFormatter(max).formatEditUpdate(oldValue, newValue)).toEqual(expected);
  });

  it.each([-1, 1.5, Number.NaN])('refuses the limit %p', (max) => {
    expect(() => new LengthLimitingTextFormatter(max)).toThrow(RangeError);
  });
});

describe('applyFormatters', () => {
  it('returns the new value when there are no formatters', () => {
    const value = at('x', 1);
    expect(applyFormatters([], at('', 0), value)).toBe(value);
  });

  it('feeds each formatter the result of the one before, and all of them the same old value', () => {
    const seen: TextEditValue[] = [];
    // Each pass leaves a "!" behind, so the text shows the chain: "ab" → "ab!" → "AB!" → "AB!!".
    const recording: InputFormatter = {
      formatEditUpdate(oldValue, newValue) {
        seen.push(oldValue);
        return { ...newValue, text: `${newValue.text}!` };
      },
    };
    const old = at('a', 1);
    const result = applyFormatters([recording, new UpperCaseTextFormatter(), recording], old, at('ab', 2));
    expect(result.text).toBe('AB!!');
    expect(seen).toEqual([old, old]);
  });

  it('an upper-cased invite code stops at its length limit', () => {
    // The limit goes last because upper-casing can lengthen the text, as "ß" does, and the length
    // has to be measured afterwards.
    const formatters = [new UpperCaseTextFormatter(), new LengthLimitingTextFormatter(6)];
    expect(applyFormatters(formatters, at('ABC12', 5), at('ABC12x', 6))).toEqual(at('ABC12X', 6));
    expect(applyFormatters(formatters, at('ABC12X', 6), at('ABC12Xy', 7))).toEqual(at('ABC12X', 6));
  });
});
