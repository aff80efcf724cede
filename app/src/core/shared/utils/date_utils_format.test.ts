import { DateUtilsFormat } from './date_utils_format';

describe('DateUtilsFormat.getTime', () => {
  it.each<[number, string]>([
    [0, '00:00:00'],
    [1, '00:00:01'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [61, '00:01:01'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [7 * 3600, '07:00:00'],
    [100 * 3600, '100:00:00'],
    [100 * 3600 + 59 * 60 + 59, '100:59:59'],
    // Fractions of a second are not shown; a negative or broken duration shows zero.
    [59.9, '00:00:59'],
    [-1, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%p seconds → %s', (seconds, expected) => {
    expect(DateUtilsFormat.getTime(seconds)).toBe(expected);
  });
});

describe('DateUtilsFormat.getTimeSpent', () => {
  it.each<[number, string]>([
    [0, '0 мин'],
    [1, '1 мин'],
    [45, '45 мин'],
    [59, '59 мин'],
    [60, '1 ч. 0 мин'],
    [61, '1 ч. 1 мин'],
    [125, '2 ч. 5 мин'],
    [600, '10 ч. 0 мин'],
    [6001, '100 ч. 1 мин'],
    // Time spent cannot be negative: such a total shows as nothing spent.
    [-5, '0 мин'],
    [-61, '0 мин'],
  ])('%p minutes → %s', (minutes, expected) => {
    expect(DateUtilsFormat.getTimeSpent(minutes)).toBe(expected);
  });
});
