// The operator's dates and the rule that decides whether an invite code still works.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseExpiry } from '../src/school_admin.ts';
import { inviteLive } from '../src/data/catalogue.ts';

// A number is the exact result in milliseconds, a pattern the error to be thrown. Months count
// from 0 in Date.UTC, so 2027-01-31 gives 1 February 00:00, the first moment it no longer works,
// and 18:00:30 at +03:00 becomes 15:00:30 UTC.
test('expiry dates: a day works through its end in UTC, a time with its zone is exact, anything else is refused', () => {
  const cases: Array<[string, number | RegExp]> = [
    ['2027-01-31', Date.UTC(2027, 1, 1)],
    ['2028-02-29', Date.UTC(2028, 2, 1)],
    ['2027-01-31T18:00Z', Date.UTC(2027, 0, 31, 18)],
    ['2027-01-31T18:00:30+03:00', Date.UTC(2027, 0, 31, 15, 0, 30)],
    ['2027-02-29', /is not a date/],
    ['2027-13-01', /is not a date/],
    ['2027-01-31T18:00', /must be a date/],
    ['31.01.2027', /must be a date/],
    ['tomorrow', /must be a date/],
  ];
  for (const [text, expected] of cases) {
    if (typeof expected === 'number') assert.equal(parseExpiry(text), expected, text);
    else assert.throws(() => parseExpiry(text), expected, text);
  }
});

test('an invite code works until it is revoked, reaches its end or has all its uses', () => {
  const now = Date.UTC(2027, 0, 1);
  const open = { max_uses: null, expires_at: null, revoked_at: null };
  // Each row gives the limits, the uses already taken and the answer. The end itself is excluded:
  // with expires_at equal to now the code is dead, one millisecond later it is alive. With
  // max_uses 2, one use leaves it open and two close it.
  const cases: Array<[string, Parameters<typeof inviteLive>[0], number, boolean]> = [
    ['no limits', open, 1000, true],
    ['a use left', { ...open, max_uses: 2 }, 1, true],
    ['all uses taken', { ...open, max_uses: 2 }, 2, false],
    ['before its end', { ...open, expires_at: now + 1 }, 0, true],
    ['at its end', { ...open, expires_at: now }, 0, false],
    ['revoked', { ...open, revoked_at: now - 1 }, 0, false],
  ];
  for (const [name, invite, redemptions, live] of cases) assert.equal(inviteLive(invite, redemptions, now), live, name);
});
