// The console's words for what the data layer reports: the kinds of items,
// the states of invite codes, and the operator's refusals, which the data
// layer words for the command line.
import type { Kind } from '../data/catalogue.ts';
import type { InviteState } from '../data/console.ts';
import { OperatorError } from '../school_admin.ts';

export const KIND_NAMES: Record<Kind, string> = { course: 'курс', lesson: 'урок', test: 'тест' };

export const INVITE_STATES: Record<InviteState, string> = {
  works: 'действует',
  revoked: 'отозван',
  expired: 'истёк',
  'used up': 'исчерпан',
};

const REFUSALS: Array<[RegExp, (m: RegExpExecArray) => string]> = [
  [/^no learner has the e-mail "(.*)"$/, (m) => `Ученика с почтой «${m[1]}» нет`],
  [/^no course, lesson or test has the slug "(.*)"/, (m) => `Курса, урока или теста с кодом «${m[1]}» нет`],
  [/^the code "(.*)" must be 3 to 64/, (m) => `Код «${m[1]}»: от 3 до 64 латинских букв, цифр, «_» или «-»`],
  [/^name at least one course/, () => 'Выберите хотя бы один курс, урок или тест'],
  [/^--uses must be/, () => 'Число использований — целое число не меньше 1'],
  [/^--expires is already past/, () => 'Дата окончания уже прошла'],
  [/^the code (\S+) already exists/, (m) => `Код ${m[1]} уже есть`],
  [/^there is no invite code (\S+)/, (m) => `Кода ${m[1]} нет`],
  [/^--link: ".*" must be an https:\/\/ address/, () => 'Ссылка должна начинаться с https:// и вести на сайт'],
  [/^--caption: at most 300/, () => 'Подпись — не длиннее 300 символов'],
  [/^".*" is larger than (\d+) MB/, (m) => `Картинка больше ${m[1]} МБ`],
  [/^".*" is not a PNG, JPEG, GIF or WebP picture/, () => 'Это не картинка PNG, JPEG, GIF или WebP'],
  [/^".*" (.*pixels.*)$/, () => 'Картинка слишком большая по числу точек'],
  [/^there is no banner (\d+)/, (m) => `Баннера ${m[1]} нет`],
  [/^there is no attempt (\d+)/, (m) => `Попытки ${m[1]} нет`],
  [/^--score must be a whole number from 0 to (\d+)/, (m) => `Оценка — целое число от 0 до ${m[1]}`],
  [
    /^the slug "(.*)" already names a (\w+)/,
    (m) => `Код «${m[1]}» уже занят (${KIND_NAMES[m[2] as Kind] ?? m[2]}): дайте курсу другой`,
  ],
  [
    /^the course "(.*)" was not imported from a folder/,
    (m) => `Курс «${m[1]}» создан не из папки: дайте курсу в папке другой код`,
  ],
];

/** The refusal's text for the console: in Russian where its wording is known, else as the data layer gave it. */
export function refusalText(error: OperatorError): string {
  for (const [pattern, words] of REFUSALS) {
    const match = pattern.exec(error.message);
    if (match) return words(match);
  }
  return error.message;
}

/** Runs an operation; an OperatorError comes back as the console's words. */
export async function attempt<T>(
  work: () => Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; error: string }> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    if (error instanceof OperatorError) return { ok: false, error: refusalText(error) };
    throw error;
  }
}

/** "2 января 2027, 18:05" (UTC) */
export function dateTime(ms: number): string {
  return new Intl.DateTimeFormat('ru-RU', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZone: 'UTC',
  }).format(new Date(ms));
}
