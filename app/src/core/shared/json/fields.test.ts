/**
 * @jest-environment node
 */
// The field rules' quick paths against the plain reading they stand for: the
// service's own date form read by its digits, and a record's reading written
// out against the walk over its table.
import * as fc from 'fast-check';

import { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { ODD_TEXTS } from '@test/support/hostile_bodies';
import { f } from './fields';

/**
 * Padded to two digits, so 7 becomes "07". Callers pass ranges that run past the valid one: months
 * from 0 to 19 give "00" and "13" as well as real months.
 */
const two = (from: number, to: number) => fc.integer({ min: from, max: to }).map((n) => String(n).padStart(2, '0'));

/** Texts in the shape Date#toISOString writes, with every part also out of its range. */
const serviceShapedDate = fc
  .tuple(
    fc.integer({ min: 0, max: 9999 }).map((n) => String(n).padStart(4, '0')),
    two(0, 19),
    two(0, 39),
    two(0, 29),
    two(0, 69),
    two(0, 69),
    fc.option(
      fc.integer({ min: 0, max: 999 }).map((n) => `.${String(n).padStart(3, '0')}`),
      { nil: '' },
    ),
  )
  .map(
    ([year, month, day, hours, minutes, seconds, fraction]) =>
      `${year}-${month}-${day}T${hours}:${minutes}:${seconds}${fraction}Z`,
  );

/** What reading the text gives: its instant, or the failure's message. */
function outcome(read: () => Date): number | string {
  try {
    return read().getTime();
  } catch (error) {
    // JsonReadError's own toString puts its name before the message, which gives the
    // "JsonReadError: Item: …" text expected below. A number therefore means a date was read, a
    // string that reading failed.
    return String(error);
  }
}

describe('a date in the form the service writes', () => {
  const rule = f.isoDate();

  it('reads as the same instant as the Date of its text, and fails where that is no date', () => {
    fc.assert(
      fc.property(serviceShapedDate, (text) => {
        // The platform's Date is the measure, also for texts the digit reading turns down. Hour 24
        // is one: "2026-01-01T24:00:00Z" falls through to the general reading and gives midnight
        // of 2 January.
        const expected = new Date(text).getTime();
        expect(outcome(() => rule.read(text, 'created_at', 'Item'))).toEqual(
          Number.isNaN(expected) ? `JsonReadError: Item: "created_at" is not a date: ${text}` : expected,
        );
      }),
      { numRuns: 5_000 },
    );
  });

  it('reads every instant of years 1000 to 9999 from its own text', () => {
    // Below year 1000 the digit reading gives way to the general one, and past 9999 toISOString
    // writes a sign and six year digits.
    const instant = fc.integer({ min: Date.UTC(1000, 0, 1), max: Date.UTC(9999, 11, 31, 23, 59, 59, 999) });
    fc.assert(
      fc.property(instant, (ms) => {
        const text = new Date(ms).toISOString();
        expect(rule.read(text, 'created_at', 'Item').getTime()).toBe(ms);
        // Without its fraction the text names the start of its second. Math.floor keeps this true
        // before 1970: -1 ms is 23:59:59.999, and 23:59:59 is -1000, where truncating would give
        // 0.
        expect(rule.read(text.replace(/\.\d{3}Z$/, 'Z'), 'created_at', 'Item').getTime()).toBe(
          Math.floor(ms / 1000) * 1000,
        );
      }),
      { numRuns: 5_000 },
    );
  });
});

describe('ResourceItemModel read written out', () => {
  const value = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string(),
    fc.constantFrom(...ODD_TEXTS),
    fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
    fc.constantFrom('covers/a.png', 'https://cdn.example.org/a.png', 'course', '45', '2024-05-05'),
    fc.constant([]),
    fc.constant({ id: 1 }),
  );
  const whole = ResourceItemModel.toJson(ResourceItemModel.empty());
  // a whole item with a few of its keys dropped or given other values
  const item = fc
    .tuple(fc.subarray(Object.keys(whole)), fc.dictionary(fc.constantFrom(...Object.keys(whole), 'extra'), value))
    .map(([dropped, changed]) => {
      const body: Record<string, unknown> = { ...whole, ...changed };
      // A key both dropped and changed keeps its changed value; only the others go missing.
      for (const key of dropped) if (!(key in changed)) delete body[key];
      return body;
    });

  it('reads what its field table reads, and fails with the same message where the table fails', () => {
    const read = (body: unknown) => {
      try {
        return ResourceItemModel.fromJson(body);
      } catch (error) {
        return String(error);
      }
    };
    const readByTable = (body: unknown) => {
      try {
        return ResourceItemModel.tableReading(body);
      } catch (error) {
        return String(error);
      }
    };
    fc.assert(
      fc.property(fc.oneof(item, value), (body) => {
        const written = read(body);
        // With several bad fields, the message names the first one read, so this also holds the
        // written-out reading to the table's order.
        expect(written).toEqual(readByTable(body));
        // toEqual does not compare frozenness, so it is checked apart; a string here is a
        // failure's message.
        if (typeof written !== 'string') expect(Object.isFrozen(written)).toBe(true);
      }),
      { numRuns: 3_000 },
    );
  });
});
