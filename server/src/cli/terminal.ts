// What the operator's commands print goes to a terminal, and much of it is
// stored text that learners typed (names, answers, letters). A terminal acts
// on control characters (clearing the screen, setting the window title,
// writing the clipboard), so every printed line shows them as escapes instead.

// C0 controls but the line feed, DEL, C1 controls, and the line and paragraph separators
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029]/g;

const NAMED: Record<string, string> = { '\t': '\\t', '\r': '\\r', '\u001b': '\\e', '\u0007': '\\a', '\b': '\\b' };

/** The text with each control character written as a visible escape (\e, \a, \x01, \u2028); line feeds stay. */
export function visibleText(text: string): string {
  return text.replace(
    CONTROL,
    (char) =>
      NAMED[char] ??
      (char.charCodeAt(0) <= 0xff
        ? `\\x${char.charCodeAt(0).toString(16).padStart(2, '0')}`
        : `\\u${char.charCodeAt(0).toString(16)}`),
  );
}
