/**
 * @jest-environment node
 */
// The readers of the catalogue, banners, lessons and tests answers over
// bodies built from the service's real answers and then broken: each read
// ends in a value the screens (and the hand-over of an item to the next
// screen) can take, or in the reader's own failure.
import { ResourceItemsResponse } from '@/features/home/data/models/resource_items_response';
import { captureServiceAnswers, type ServiceAnswers } from '@test/support/service_answers';
import { describeReaders, READERS, readerNamed, readsToValueOrFailure } from './readers';

let answers: ServiceAnswers;
beforeAll(async () => {
  answers = await captureServiceAnswers();
}, 60_000);

describeReaders(
  READERS.filter((reader) => reader.group === 'catalogue'),
  () => answers,
);

describe('bodies that once broke a reader', () => {
  // a date that an offset carries past the year 9999 was read, but its own
  // text form was not, so the course handed over as JSON never opened
  it.each(['9999-12-31T23:59:59-23:59', '+010000-01-01T00:00:00.000Z', '-000001-06-01T00:00:00Z'])(
    'a catalogue item dated %s opens as the same item from its JSON form',
    (createdAt) => {
      const body = answers.resources as { result: { data: Record<string, unknown>[] } };
      const page = { ...body, result: { ...body.result, data: [{ ...body.result.data[0], created_at: createdAt }] } };
      const reader = readerNamed('ResourceItemsResponse');
      readsToValueOrFailure(reader, reader.read(answers.resources), JSON.stringify(page));
      expect(ResourceItemsResponse.fromJson(page).result.data).toHaveLength(1);
    },
  );
});
