// The catalogue's byte-level JSON writer against JSON.stringify: over rows of
// any text (every plane of Unicode, quotes, backslashes, control characters,
// lone surrogates), any number and missing values, a page copied together
// from the encoded parts is byte for byte what JSON.stringify makes of the
// same object.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import * as fc from 'fast-check';
import {
  inviteJson,
  ITEM_HEAD,
  joinedJson,
  rowJsonParts,
  withStorage,
  type CatalogueRowItem,
  type CatalogueRowCounts,
} from '../src/catalogue_json.ts';

// texts that JSON must escape, or that UTF-8 writes in more than one byte, turn up often
const awkward = fc.constantFrom(
  '"',
  '\\',
  '\u0000',
  '\n',
  '\u001f',
  '\u007f',
  '\u2028',
  '\ud800',
  '\udfff',
  '😀',
  'ё',
  '{{storage}}',
);
const text = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.oneof(fc.string({ unit: 'grapheme', maxLength: 1 }), awkward) }),
);
// the database may hand back a missing value for a text; JSON.stringify writes it as null
const storedText = fc.oneof({ weight: 5, arbitrary: text }, { weight: 1, arbitrary: fc.constant(null) });
const number = fc.oneof(fc.integer(), fc.nat(), fc.double({ noNaN: true, noDefaultInfinity: true }));
const wholeNumber = fc.nat({ max: Number.MAX_SAFE_INTEGER });

const item = fc.record({
  id: number,
  kind: fc.constantFrom('course', 'lesson', 'test'),
  title: storedText,
  description: storedText,
  cover: storedText,
  duration: number,
  content: text,
  video_url: storedText,
  created_at: storedText,
}) as fc.Arbitrary<CatalogueRowItem>;
const counts: fc.Arbitrary<CatalogueRowCounts> = fc.record({
  lessonsCount: fc.nat(),
  lessonsSumDuration: number,
  questionsCount: fc.nat(),
});
const learnerValues = fc.record({
  viaCode: fc.oneof(fc.constant(''), text),
  index: wholeNumber,
  completed: fc.boolean(),
  lessonsDone: wholeNumber,
});
const row = fc.record({ item, counts, learner: learnerValues });
type Row = typeof row extends fc.Arbitrary<infer T> ? T : never;

/** The row as the answer's object, in its fields' order. */
function rowObject({ item, counts, learner }: Row, storageUrl: string) {
  return {
    id: item.id,
    resource_type: item.kind,
    invite_code: learner.viaCode,
    lessons_count: counts.lessonsCount,
    lessons_sum_duration: counts.lessonsSumDuration,
    content: item.kind === 'lesson' ? withStorage(item.content, storageUrl) : '',
    video_url: item.video_url,
    index: learner.index,
    isFav: false,
    duration: item.kind === 'course' ? counts.lessonsSumDuration : item.duration,
    title: item.title,
    description: item.description,
    cover: item.cover,
    completed: learner.completed,
    completed_lessons_count: learner.lessonsDone,
    questions_count: counts.questionsCount,
    created_at: item.created_at,
  };
}

function pageItem({ item, counts, learner }: Row, storageUrl: string) {
  return {
    parts: rowJsonParts(item, counts, storageUrl),
    invite: inviteJson(learner.viaCode),
    index: learner.index,
    completed: learner.completed,
    lessonsDone: learner.lessonsDone,
  };
}

const storageUrl = fc.oneof(fc.constant('http://127.0.0.1:8080/storage/'), text);

test('a page written from the parts is the bytes of JSON.stringify of the same page', () => {
  fc.assert(
    fc.property(fc.array(row, { maxLength: 12 }), storageUrl, fc.jsonValue(), (rows, storage, pagination) => {
      const tail = `],"pagination":${JSON.stringify(pagination)}}}`;
      const written = joinedJson(
        rows.map((r) => pageItem(r, storage)),
        tail,
      );
      const expected = JSON.stringify({ result: { data: rows.map((r) => rowObject(r, storage)), pagination } });
      assert.equal(written.toString('utf8'), expected);
      assert.ok(written.equals(Buffer.from(expected)), 'the same bytes, not only the same text');
    }),
    { numRuns: 500 },
  );
});

test('one row under "result" is the bytes of JSON.stringify of that row', () => {
  fc.assert(
    fc.property(row, storageUrl, (r, storage) => {
      const written = joinedJson([pageItem(r, storage)], '}', ITEM_HEAD);
      assert.ok(written.equals(Buffer.from(JSON.stringify({ result: rowObject(r, storage) }))));
    }),
    { numRuns: 500 },
  );
});
