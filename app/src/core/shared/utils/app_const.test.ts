/*
 * Checks the text and number helpers of AppConst: e-mail validation and masking, Russian plural
 * forms, duration texts, storage addresses and duration parsing. Most blocks are tables of input
 * and expected output whose rows sit on both sides of a rule's limit. The e-mail matcher is
 * checked a second way, by comparing it with a literal pattern on thousands of generated
 * addresses. That sample comes from a seeded generator, so the order in which random numbers are
 * drawn decides which addresses are tried.
 */
import { screenScaler } from '@/core/extensions/screen_scaler';
import { AppConst, isEmailAddress } from './app_const';
import { ServerConfig } from './server_config';
import { seededRandom } from '@test/support/seeded_random/seeded_random';

const REQUIRED = 'Почта обязательна';
const INVALID = 'Введите корректную почту';

describe('AppConst.emaildValidator', () => {
  // Undefined means the address is accepted; otherwise the validator returns the message to show.
  // The %j in the title prints the address as JSON, which keeps line breaks and quotes visible.
  it.each<[string, string | undefined | null]>([
    ['an ordinary address', 'user@example.com'],
    ['a plus sign and dots in the name, two-level domain', 'first.last+tag@mail.example.ru'],
    ['capitals', 'IVAN.PETROV@MAIL.RU'],
    ['mixed case', 'Ivan@Mail.Ru'],
    ['every symbol allowed in a name', "a!#$%&'*+-/=?^_`{|}~@example.com"],
    ['a digit name', '1@example.com'],
    ['single-character labels', 'a@b.c'],
    ['a label starting with a digit', 'a@1.x'],
    ['a hyphen and digits inside labels', 'user@mail-server2.example.com'],
    ['a non-final label ending in a digit', 'user@x1.example.com'],
    ['Cyrillic name and domain', 'иван@почта.рф'],
    ['a quoted name with a space', '"john doe"@example.com'],
    ['a quoted name with an "@"', '"a@b"@example.com'],
    ['a quoted name with an escaped quote', '"a\\"b"@example.com'],
    ['a quoted name with folded white space', '"folded\r\n here"@example.com'],
    ['an empty quoted name', '""@example.com'],
  ])('accepts %s: %j', (_case, email) => {
    expect(AppConst.emaildValidator(email)).toBeUndefined();
  });

  it.each<[string, string | undefined | null, string]>([
    ['an empty text', '', REQUIRED],
    ['no text at all', undefined, REQUIRED],
    ['null', null, REQUIRED],
    ['no "@"', 'userexample.com', INVALID],
    ['a single space', ' ', INVALID],
    ['no dot in the domain', 'user@localhost', INVALID],
    ['a last domain label ending in a digit', 'user@example.com1', INVALID],
    ['a last domain label starting with a digit', 'user@example.1com', INVALID],
    ['an all-digit last label', 'user@192.168.0.1', INVALID],
    ['a name ending in a dot', 'user.@example.com', INVALID],
    ['a name starting with a dot', '.user@example.com', INVALID],
    ['two dots in a row in the name', 'us..er@example.com', INVALID],
    ['two "@"', 'a@b@example.com', INVALID],
    ['an empty name', '@example.com', INVALID],
    ['an empty domain', 'user@', INVALID],
    ['a domain ending in a dot', 'user@example.com.', INVALID],
    ['a domain starting with a dot', 'user@.example.com', INVALID],
    ['a label starting with a hyphen', 'user@-example.com', INVALID],
    ['a label ending in a hyphen', 'user@example-.com', INVALID],
    ['a space in the name', 'user name@example.com', INVALID],
    ['a space in the domain', 'user@exa mple.com', INVALID],
    ['a leading space', ' user@example.com', INVALID],
    ['a trailing space', 'user@example.com ', INVALID],
    ['a trailing line break', 'user@example.com\n', INVALID],
    ['an unclosed quote', '"user@example.com', INVALID],
    ['a bare quote inside a quoted name', '"a"b"@example.com', INVALID],
    ['a bare carriage return in a quoted name', '"a\rb"@example.com', INVALID],
    ['a character outside the basic plane', 'user@😀.com', INVALID],
    ['a noncharacter outside the "extra" ranges', 'user@\uFDD0.com', INVALID],
  ])('rejects %s: %j', (_case, email, message) => {
    expect(AppConst.emaildValidator(email)).toBe(message);
  });

  // Each text is some 5,000 to 10,000 characters long and would hang a matcher that tries every
  // way of splitting it. The first two differ only in the last label: "1" fails, since that label
  // can't be a digit, and "ru" passes. The %# prints the row's index in place of the long text.
  it.each<[string, boolean]>([
    ['a@' + 'a.'.repeat(5000) + '1', false],
    ['a@' + 'a.'.repeat(5000) + 'ru', true],
    ['a@' + 'a-'.repeat(5000), false],
    ['"' + ' '.repeat(5000) + '@example.com', false],
    ['a'.repeat(10000) + '@', false],
  ])('decides long texts that split into many labels (%#)', (email, valid) => {
    expect(isEmailAddress(email)).toBe(valid);
  });
});

// The e-mail pattern written out literally, piece by piece as the rule reads.
// It backtracks exponentially on long failing domains, so it only serves to
// check the app's matcher on short texts.
const X = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
/**
 * Built from strings, hence the doubled backslashes. The i flag lets [a-z] cover capitals, and
 * leaving out the g flag matters because a global expression would carry its position from one
 * test() call to the next.
 */
const LITERAL_EMAIL = (() => {
  const atom = `(?:[a-z]|\\d|[!#$%&'*+\\-/=?^_\`{|}~]|[${X}])+`;
  const dotAtoms = `${atom}(?:\\.${atom})*`;
  // Characters that may stand bare in a quoted name: the space, tab, line breaks, quote and
  // backslash are left out, as they are only allowed through the two pieces below.
  const ordinary = `(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x7f]|\\x21|[\\x23-\\x5b]|[\\x5d-\\x7e]|[${X}])`;
  // A backslash and the character it escapes. A carriage return may be escaped this way, a line
  // feed may not.
  const pair = `(?:\\\\(?:[\\x01-\\x09\\x0b\\x0c\\x0d-\\x7f]|[${X}]))`;
  // Blanks, optionally with one CR LF that must be followed by at least one more blank. "\r\n
  // here" therefore passes, while a lone carriage return doesn't.
  const fws = `(?:(?:(?:\\x20|\\x09)*\\x0d\\x0a)?(?:\\x20|\\x09)+)`;
  const quoted = `(?:\\x22(?:${fws}?(?:${ordinary}|${pair}))*${fws}?\\x22)`;
  const edge = `(?:[a-z]|\\d|[${X}])`;
  // No digits here, so the last label can neither start nor end with one, though it may hold one
  // inside: "c1m" fits, "com1" and "1com" don't.
  const finalEdge = `(?:[a-z]|[${X}])`;
  // The dot is allowed inside a label and also separates labels, so one domain can be split in
  // many ways; this is where the backtracking comes from.
  const inner = `(?:[a-z]|\\d|-|\\.|_|~|[${X}])`;
  const label = `(?:${edge}|${edge}${inner}*${edge})`;
  const finalLabel = `(?:${finalEdge}|${finalEdge}${inner}*${finalEdge})`;
  // The plus after the label group demands at least one dot in the domain. Without the m flag, $
  // matches only at the very end, so a trailing line break fails.
  return new RegExp(`^(?:${dotAtoms}|${quoted})@(?:${label}\\.)+${finalLabel}$`, 'i');
})();

describe('the e-mail matcher', () => {
  it('accepts exactly what the literal pattern accepts', () => {
    // a fixed sequence, so any disagreement is reproducible
    const random = seededRandom(20240601);
    const pick = (pieces: readonly string[]) => pieces[Math.floor(random() * pieces.length)];
    // Joins between 0 and max pieces, both included.
    const run = (pieces: readonly string[], max: number) =>
      Array.from({ length: Math.floor(random() * (max + 1)) }, () => pick(pieces)).join('');
    // Addresses built from allowed pieces, then a few random characters put
    // in, replaced or taken out, so that the sample sits on both sides of
    // every rule.
    const atomBits = ['a', 'Z', '9', '+', '~', "'", 'ё', '\uF900'];
    const quotedBits = ['a', ' ', '\t', '\r\n ', '@', '\\"', '\\\\', '\\\r', '!', '\u0001', '\u007f', 'ё'];
    const labelBits = ['a', 'Z', '1', '-', '_', '~', '.', 'ж'];
    const strayBits = ['.', '"', '\\', ' ', '\t', '\r', '\n', '@', '1', '-', 'a', '\uFDD0', '\uD83D', ','];
    // About three names in ten are quoted; the others are one to three atoms joined by dots, each
    // with at least one character.
    const name = () =>
      random() < 0.3
        ? `"${run(quotedBits, 4)}"`
        : Array.from({ length: 1 + Math.floor(random() * 3) }, () => `${pick(atomBits)}${run(atomBits, 2)}`).join('.');
    // One to three labels that start with a letter or digit but may end in anything from
    // labelBits, so some domains are already wrong before any change.
    const domain = () =>
      Array.from({ length: 1 + Math.floor(random() * 3) }, () => `${pick(['a', '1', 'ж'])}${run(labelBits, 3)}`).join(
        '.',
      );
    // Inserts a stray piece in 40% of calls, replaces a character in 30% and removes one in 30%.
    // The position may be the end of the text, where replacing appends and removing changes
    // nothing.
    const mutate = (text: string) => {
      const at = Math.floor(random() * (text.length + 1));
      const change = random();
      if (change < 0.4) return text.slice(0, at) + pick(strayBits) + text.slice(at);
      if (change < 0.7) return text.slice(0, at) + pick(strayBits) + text.slice(at + 1);
      return text.slice(0, at) + text.slice(at + 1);
    };
    let accepted = 0;
    const disagreements: string[] = [];
    for (let i = 0; i < 20000; i++) {
      let text = `${name()}@${domain()}`;
      // The start value is drawn once, so an address gets 0, 1 or 2 changes.
      for (let changes = Math.floor(random() * 3); changes > 0; changes--) text = mutate(text);
      const expected = LITERAL_EMAIL.test(text);
      // Gathered and compared with an empty list after the loop, so a failure shows all differing
      // texts at once, with control characters escaped.
      if (isEmailAddress(text) !== expected) disagreements.push(JSON.stringify(text));
      if (expected) accepted++;
    }
    expect(disagreements).toEqual([]);
    // The sample must exercise both outcomes to mean anything.
    expect(accepted).toBeGreaterThan(500);
    expect(accepted).toBeLessThan(19500);
  });
});

describe('AppConst.maskEmail', () => {
  // The mask is five stars whatever the name's length, even for an empty name, so it doesn't give
  // the length away. A text without exactly one "@" comes back unchanged.
  it.each<[string, string]>([
    ['ivan@mail.ru', '*****@mail.ru'],
    ['a@b', '*****@b'],
    ['very.long.name+tag@example.com', '*****@example.com'],
    ['@mail.ru', '*****@mail.ru'],
    ['ivan@', '*****@'],
    ['ivanmail.ru', 'ivanmail.ru'],
    ['a@b@mail.ru', 'a@b@mail.ru'],
    ['', ''],
  ])('%j → %j', (email, expected) => {
    expect(AppConst.maskEmail(email)).toBe(expected);
  });
});

describe('AppConst.getLessonsCountText', () => {
  // The last digit picks the form, except that 11 to 14 take the "many" form, also after hundreds:
  // 101 is "урок", but 111 and 112 are "уроков".
  it.each<[number, string]>([
    [0, 'нет уроков'],
    [1, '1 урок'],
    [2, '2 урока'],
    [3, '3 урока'],
    [4, '4 урока'],
    [5, '5 уроков'],
    [10, '10 уроков'],
    [11, '11 уроков'],
    [12, '12 уроков'],
    [14, '14 уроков'],
    [21, '21 урок'],
    [22, '22 урока'],
    [100, '100 уроков'],
    [101, '101 урок'],
    [111, '111 уроков'],
    [112, '112 уроков'],
    [1002, '1002 урока'],
  ])('%p → %s', (count, expected) => {
    expect(AppConst.getLessonsCountText(count)).toBe(expected);
  });
});

describe('AppConst.pluralizeQuestion', () => {
  it.each<[number, string]>([
    [0, '0 вопросов'],
    [1, '1 вопрос'],
    [2, '2 вопроса'],
    [4, '4 вопроса'],
    [5, '5 вопросов'],
    [11, '11 вопросов'],
    [12, '12 вопросов'],
    [14, '14 вопросов'],
    [21, '21 вопрос'],
    [22, '22 вопроса'],
    [101, '101 вопрос'],
    [111, '111 вопросов'],
    [112, '112 вопросов'],
    [124, '124 вопроса'],
  ])('%p → %s', (count, expected) => {
    expect(AppConst.pluralizeQuestion(count)).toBe(expected);
  });
});

describe('AppConst.getLessonsDurationText', () => {
  // The limit is 180 minutes inclusive. From 181 on only whole hours are shown and the remainder
  // is dropped: 239 is still "3 ч", 240 becomes "4 ч". Zero and negative values give no text.
  it.each<[number, string]>([
    [-5, ''],
    [0, ''],
    [1, '1 мин'],
    [45, '45 мин'],
    [180, '180 мин'],
    [181, '3 ч'],
    [239, '3 ч'],
    [240, '4 ч'],
    [361, '6 ч'],
  ])('%p minutes → %j', (minutes, expected) => {
    expect(AppConst.getLessonsDurationText(minutes)).toBe(expected);
  });
});

describe('AppConst.parseUrl', () => {
  const storage = ServerConfig.storageUrl;

  it.each<[string | undefined | null, string]>([
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['covers/a.png', `${storage}covers/a.png`],
    ['covers/http_intro.png', `${storage}covers/http_intro.png`],
    ['videos/https-basics.mp4', `${storage}videos/https-basics.mp4`],
    ['httpdocs/a.png', `${storage}httpdocs/a.png`],
    ['ftp://files.example.com/a.png', `${storage}ftp://files.example.com/a.png`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['HTTPS://x', 'HTTPS://x'],
    ['Http://x/y.mp4', 'Http://x/y.mp4'],
  ])('%j → %j', (path, expected) => {
    expect(AppConst.parseUrl(path)).toBe(expected);
  });

  it('puts paths under the storage address of the service', () => {
    // Paths are appended with no separator, so the storage address itself has to end in a slash.
    expect(storage.endsWith('/storage/')).toBe(true);
    expect(AppConst.parseUrl('a.png')).toBe(`${ServerConfig.origin}/storage/a.png`);
  });
});

describe('AppConst.parseDuration', () => {
  // Only plain decimal whole numbers count, with an optional sign and blanks around them; "1e3",
  // "0x10" and the array [45] give 0. So does 9007199254740993, which is 2^53 + 1 and can't be
  // held exactly. As toBe tells -0 from 0 and 30n from 30, those rows also fix the returned value
  // as a plain 0 and an ordinary number.
  it.each<[unknown, number]>([
    [90, 90],
    ['45', 45],
    [0, 0],
    ['0', 0],
    ['007', 7],
    [' 45 ', 45],
    ['+45', 45],
    ['-5', -5],
    [-0, 0],
    ['1.5', 0],
    [1.5, 0],
    ['45min', 0],
    ['abc', 0],
    ['', 0],
    ['0x10', 0],
    ['1e3', 0],
    [1e21, 0],
    ['9007199254740993', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[45], 0],
    [{ value: 45 }, 0],
    [BigInt(30), 30],
  ])('%p → %p', (value, expected) => {
    expect(AppConst.parseDuration(value)).toBe(expected);
  });
});

describe('AppConst.screenScaler', () => {
  it('is the shared scaler instance', () => {
    // Compares identity, so a second scaler with equal settings would fail.
    expect(AppConst.screenScaler).toBe(screenScaler);
  });
});
