// The texts of one sent attempt in the history.
import type { TestsHistoryItemModel } from '@/features/tests_history/data/models/tests_history_models';

export const ON_MODERATION = 'На модерации';
export const ALL_COURSES = 'Все курсы';
export const EMPTY_HISTORY = 'Вы ещё не проходили тесты';

const two = (n: number) => String(n).padStart(2, '0');

/** "05.01.2026", in the device's time zone. */
export function attemptDate(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** Whole minutes, a started minute counting as one: 45 s → "1 мин", 120 s → "2 мин". */
export function attemptMinutes(seconds: number): string {
  return `${Math.max(0, Math.ceil(seconds / 60))} мин`;
}

/** "На модерации" until the school grades the attempt, then "N из M". */
export function attemptState(attempt: TestsHistoryItemModel): string {
  return attempt.moderated ? `${attempt.score} из ${attempt.total}` : ON_MODERATION;
}
