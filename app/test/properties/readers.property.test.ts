/**
 * @jest-environment node
 */
// Every reader of the app over bodies built from the service's real answers
// and then broken: each read ends in a value the screens can show or in the
// failure message of the app's own error path, never in another error.
import * as fc from 'fast-check';

import { JsonReadError } from '@/core/shared/json/fields';
import { CommonModel } from '@/core/shared/models/common_model';
import { CommonModelMap } from '@/core/shared/models/common_model_map';
import { LessonModel } from '@/core/shared/models/lesson_model';
import { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { TestModel } from '@/core/shared/models/test_model';
import { UserResponse } from '@/core/shared/models/user';
import { DateUtilsFormat } from '@/core/shared/utils/date_utils_format';
import { LoginUserModel } from '@/features/auth/data/models/login_user_model';
import { ResetTokenResponse } from '@/features/auth/data/models/reset_token_response';
import { BannersResponse } from '@/features/home/data/models/banner_model';
import { LessonsResponse } from '@/features/home/data/models/lessons_response';
import { ResourceItemsResponse } from '@/features/home/data/models/resource_items_response';
import { StatisticsResponse } from '@/features/statistics/data/models/statistics_model';
import { QuestionModel, QuestionsResponse } from '@/features/test/data/models/question_model';
import { SingleAnswer, SolveTestParams, SolveTestResponse } from '@/features/test/data/models/solve_test';
import { TestsResponse } from '@/features/test/data/models/tests_response';
import { TestsHistoryResponse } from '@/features/tests_history/data/models/tests_history_models';
import { ResourceItemsResponse as CourseChooserResponse } from '@/features/tests_history/data/models/tests_history_models';
import { attemptDate, attemptMinutes, attemptState } from '@/features/tests_history/presentation/widgets/attempt_texts';
import { hostileBodyText, PROPERTY_SEED, transportRead } from '@test/support/hostile_bodies';
import { captureServiceAnswers, type Endpoint, type ServiceAnswers } from '@test/support/service_answers';
import { assertShowable } from '@test/support/showable';

const BODIES = 10_000;

let answers: ServiceAnswers;
beforeAll(async () => {
  answers = await captureServiceAnswers();
}, 60_000);

interface Reader {
  readonly name: string;
  /** The endpoints whose answers it reads. */
  readonly endpoints: readonly Endpoint[];
  readonly read: (body: unknown) => unknown;
  /** What the screens and the hand-overs do with a value read; throws where they would. */
  readonly use?: (value: never) => void;
  /** Keys whose contents are any JSON (handed on as they came). */
  readonly freeForm?: readonly string[];
}

const READERS: readonly Reader[] = [
  { name: 'LoginUserModel', endpoints: ['login', 'confirmRegistration', 'candidate'], read: LoginUserModel.fromJson },
  {
    name: 'CommonModel',
    endpoints: [
      'registration',
      'inviteCode',
      'forgot',
      'about',
      'password',
      'logout',
      'completeLesson',
      'completeCourse',
    ],
    read: CommonModel.fromJson,
  },
  {
    name: 'CommonModelMap',
    endpoints: ['reset'],
    read: CommonModelMap.fromJson,
    freeForm: ['result'],
  },
  { name: 'ResetTokenResponse', endpoints: ['verify'], read: ResetTokenResponse.fromJson },
  { name: 'UserResponse', endpoints: ['profile'], read: UserResponse.fromJson },
  {
    name: 'ResourceItemsResponse',
    endpoints: ['resources'],
    read: ResourceItemsResponse.fromJson,
    use: ({ result }: ResourceItemsResponse) => {
      for (const item of result.data) {
        ResourceItemModel.lessonsCountText(item);
        ResourceItemModel.lessonsDurationText(item);
        ResourceItemModel.questionsCountTitle(item);
        // a row hands a lesson to the lecture, and a course to its screen as its JSON form
        LessonModel.fromJson(ResourceItemModel.toJson(item));
        expect(ResourceItemModel.fromJson(ResourceItemModel.toJson(item))).toEqual(item);
      }
    },
  },
  {
    name: 'ResourceItemsResponse of the course chooser',
    endpoints: ['resources'],
    read: CourseChooserResponse.fromJson,
  },
  { name: 'BannersResponse', endpoints: ['banners'], read: BannersResponse.fromJson },
  {
    name: 'LessonsResponse',
    endpoints: ['lessons'],
    read: LessonsResponse.fromJson,
    use: ({ result }: LessonsResponse) => result?.data?.forEach(LessonModel.durationTitle),
  },
  {
    name: 'TestsResponse',
    endpoints: ['tests'],
    read: TestsResponse.fromJson,
    use: ({ result }: TestsResponse) =>
      result.data.forEach((test) => [TestModel.durationTitle(test), TestModel.questionsCountTitle(test)]),
  },
  {
    name: 'QuestionsResponse',
    endpoints: ['questions'],
    read: QuestionsResponse.fromJson,
    use: ({ result }: QuestionsResponse) => {
      const answersSent = result.map((question) =>
        SingleAnswer.fromQuestion({ ...question, variantIds: question.variants.slice(0, 1).map((v) => v.id) }),
      );
      result.forEach(QuestionModel.isMultiple);
      JSON.stringify(SolveTestParams.toJson({ testId: 1, answers: answersSent }));
    },
  },
  { name: 'SolveTestResponse', endpoints: ['answers'], read: SolveTestResponse.fromJson },
  {
    name: 'StatisticsResponse',
    endpoints: ['statistics'],
    read: StatisticsResponse.fromJson,
    use: ({ result }: StatisticsResponse) => DateUtilsFormat.getTimeSpent(result.totalTimeSpent),
  },
  {
    name: 'TestsHistoryResponse',
    endpoints: ['history'],
    read: TestsHistoryResponse.fromJson,
    use: ({ result }: TestsHistoryResponse) =>
      result.data.forEach((attempt) => {
        expect(attemptDate(attempt.createdAt)).toMatch(/^\d{2}\.\d{2}\.-?\d+$/);
        attemptMinutes(attempt.timeSpent);
        attemptState(attempt);
      }),
  },
];

/** Reads one body text: a value the screens can take, or the reader's own failure. */
function readsToValueOrFailure(reader: Reader, template: unknown, text: string): void {
  let value: unknown;
  try {
    value = reader.read(transportRead(text));
  } catch (error) {
    // a body that does not fit fails the read with the reader's own error,
    // which the API service turns into "Exception: JsonReadError: …"
    if (!(error instanceof JsonReadError)) throw error;
    return;
  }
  assertShowable(value, template, reader.freeForm);
  reader.use?.(value as never);
}

const count = BODIES.toLocaleString('ru-RU');

describe.each(READERS)('$name', (reader) => {
  it(`${count} generated bodies read to a value or a failure message`, () => {
    const samples = reader.endpoints.map((endpoint) => answers[endpoint]);
    // the real answers themselves read, and give the shape every value read must keep
    const template = reader.read(samples[0]);
    samples.forEach((sample) => readsToValueOrFailure(reader, template, JSON.stringify(sample)));
    fc.assert(
      fc.property(hostileBodyText(samples), (text) => readsToValueOrFailure(reader, template, text)),
      { numRuns: BODIES, seed: PROPERTY_SEED },
    );
  });
});

// Bodies that once broke a reader or what is done with its value.
const FIXED: readonly (readonly [reader: string, body: string])[] = [
  // a "toString" key inside an answer's free-form object broke its text form
  ['CommonModelMap', '{"result":{"toString":[]}}'],
  ['CommonModelMap', '{"result":{"user":{"toString":"x","valueOf":1}}}'],
];

describe('bodies that once broke a reader', () => {
  it.each(FIXED)('%s: %s', (name, text) => {
    const reader = READERS.find((row) => row.name === name)!;
    readsToValueOrFailure(reader, reader.read(answers[reader.endpoints[0]]), text);
    expect(CommonModelMap.toText(CommonModelMap.fromJson(JSON.parse(text)))).toMatch(/^CommonModelMap\(result: \{/);
  });

  // a date that an offset carries past the year 9999 was read, but its own
  // text form was not, so the course handed over as JSON never opened
  it.each(['9999-12-31T23:59:59-23:59', '+010000-01-01T00:00:00.000Z', '-000001-06-01T00:00:00Z'])(
    'a catalogue item dated %s opens as the same item from its JSON form',
    (createdAt) => {
      const body = answers.resources as { result: { data: Record<string, unknown>[] } };
      const page = { ...body, result: { ...body.result, data: [{ ...body.result.data[0], created_at: createdAt }] } };
      const reader = READERS.find((row) => row.name === 'ResourceItemsResponse')!;
      readsToValueOrFailure(reader, reader.read(answers.resources), JSON.stringify(page));
      expect(ResourceItemsResponse.fromJson(page).result.data).toHaveLength(1);
    },
  );
});
