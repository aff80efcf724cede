/**
 * @jest-environment node
 */
// The readers of the sign-in, registration, password, profile, questions,
// results, statistics and history answers over bodies built from the service's
// real answers and then broken: each read ends in a value the screens can show
// or in the reader's own failure, which the error path turns into a message.
import { CommonModelMap } from '@/core/shared/models/common_model_map';
import { captureServiceAnswers, type ServiceAnswers } from '@test/support/service_answers';
import { describeReaders, READERS, readerNamed, readsToValueOrFailure } from './readers';

let answers: ServiceAnswers;
beforeAll(async () => {
  answers = await captureServiceAnswers();
}, 60_000);

describeReaders(
  READERS.filter((reader) => reader.group === 'account and tests'),
  () => answers,
);

// Bodies that once broke a reader or what is done with its value.
const FIXED: readonly (readonly [reader: string, body: string])[] = [
  // a "toString" key inside an answer's free-form object broke its text form
  ['CommonModelMap', '{"result":{"toString":[]}}'],
  ['CommonModelMap', '{"result":{"user":{"toString":"x","valueOf":1}}}'],
];

describe('bodies that once broke a reader', () => {
  it.each(FIXED)('%s: %s', (name, text) => {
    const reader = readerNamed(name);
    readsToValueOrFailure(reader, reader.read(answers[reader.endpoints[0]]), text);
    expect(CommonModelMap.toText(CommonModelMap.fromJson(JSON.parse(text)))).toMatch(/^CommonModelMap\(result: \{/);
  });
});
