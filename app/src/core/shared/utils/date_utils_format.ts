// Time texts: the test countdown ("01:02:05") and the time spent in tests on
// the statistics tab ("2 ч. 5 мин").

function wholeNonNegative(value: number): number {
  // A duration below zero or not a number has nothing to show; fractions of a
  // unit are dropped, as the countdown and the statistics count whole units.
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

export const DateUtilsFormat = {
  /**
   * Hours, minutes and seconds of a duration given in whole seconds, joined
   * by ":". Minutes and seconds always have two digits; hours at least two
   * (100 hours stay "100").
   */
  getTime(seconds: number): string {
    const total = wholeNonNegative(seconds);
    const hours = Math.floor(total / 3600);
    const minutes = Math.floor(total / 60) % 60;
    return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(total % 60)}`;
  },

  /** "45 мин" under an hour, otherwise "1 ч. 0 мин", "2 ч. 5 мин". */
  getTimeSpent(minutes: number): string {
    const total = wholeNonNegative(minutes);
    const hours = Math.floor(total / 60);
    const rest = total % 60;
    return hours < 1 ? `${rest} мин` : `${hours} ч. ${rest} мин`;
  },
} as const;
