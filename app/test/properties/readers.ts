// The readers of the app's answers, what the screens do with each value read,
// and the property every one of them keeps over hostile bodies: the table the
// property test files share.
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
import { LessonsResponse } from '@/core/shared/models/lessons_response';
import { ResourceItemsResponse } from '@/features/home/data/models/resource_items_response';
import { StatisticsResponse } from '@/features/statistics/data/models/statistics_model';
import { QuestionModel, QuestionsResponse } from '@/features/test/data/models/question_model';
import { SingleAnswer, SolveTestParams, SolveTestResponse } from '@/features/test/data/models/solve_test';
import { TestsResponse } from '@/features/test/data/models/tests_response';
import { TestsHistoryResponse } from '@/features/tests_history/data/models/tests_history_models';
import { ResourceItemsResponse as CourseChooserResponse } from '@/features/tests_history/data/models/tests_history_models';
import { attemptDate, attemptMinutes, attemptState } from '@/features/tests_history/presentation/widgets/attempt_texts';
import {
  BODIES_PER_READER,
  BODIES_TEXT,
  hostileBodyText,
  PROPERTY_SEED,
  transportRead,
} from '@test/support/hostile_bodies';
import type { Endpoint, ServiceAnswers } from '@test/support/service_answers';
import { assertShowable } from '@test/support/showable';

export interface Reader {
  readonly name: string;
  /** Which property test file runs it (the two run side by side). */
  readonly group: 'catalogue' | 'account and tests';
  /** The endpoints whose answers it reads. */
  readonly endpoints: readonly Endpoint[];
  readonly read: (body: unknown) => unknown;
  /** What the screens and the hand-overs do with a value read; throws where they would. */
  readonly use?: (value: never) => void;
  /** Keys whose contents are any JSON (handed on as they came). */
  readonly freeForm?: readonly string[];
}

export const READERS: readonly Reader[] = [
  {
    name: 'LoginUserModel',
    group: 'account and tests',
    endpoints: ['login', 'confirmRegistration', 'candidate'],
    read: LoginUserModel.fromJson,
  },
  {
    name: 'CommonModel',
    group: 'account and tests',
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
    group: 'account and tests',
    endpoints: ['reset'],
    read: CommonModelMap.fromJson,
    freeForm: ['result'],
  },
  { name: 'ResetTokenResponse', group: 'account and tests', endpoints: ['verify'], read: ResetTokenResponse.fromJson },
  { name: 'UserResponse', group: 'account and tests', endpoints: ['profile'], read: UserResponse.fromJson },
  {
    name: 'ResourceItemsResponse',
    group: 'catalogue',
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
    group: 'catalogue',
    endpoints: ['resources'],
    read: CourseChooserResponse.fromJson,
  },
  { name: 'BannersResponse', group: 'catalogue', endpoints: ['banners'], read: BannersResponse.fromJson },
  {
    name: 'LessonsResponse',
    group: 'catalogue',
    endpoints: ['lessons'],
    read: LessonsResponse.fromJson,
    use: ({ result }: LessonsResponse) => result?.data?.forEach(LessonModel.durationTitle),
  },
  {
    name: 'TestsResponse',
    group: 'catalogue',
    endpoints: ['tests'],
    read: TestsResponse.fromJson,
    use: ({ result }: TestsResponse) =>
      result.data.forEach((test) => [TestModel.durationTitle(test), TestModel.questionsCountTitle(test)]),
  },
  {
    name: 'QuestionsResponse',
    group: 'account and tests',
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
  { name: 'SolveTestResponse', group: 'account and tests', endpoints: ['answers'], read: SolveTestResponse.fromJson },
  {
    name: 'StatisticsResponse',
    group: 'account and tests',
    endpoints: ['statistics'],
    read: StatisticsResponse.fromJson,
    use: ({ result }: StatisticsResponse) => DateUtilsFormat.getTimeSpent(result.totalTimeSpent),
  },
  {
    name: 'TestsHistoryResponse',
    group: 'account and tests',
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
export function readsToValueOrFailure(reader: Reader, template: unknown, text: string): void {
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

/** One test per reader: its real answers read, then BODIES_PER_READER hostile bodies built from them. */
export function describeReaders(readers: readonly Reader[], answers: () => ServiceAnswers): void {
  describe.each(readers)('$name', (reader) => {
    it(`${BODIES_TEXT} generated bodies read to a value or a failure message`, () => {
      const samples = reader.endpoints.map((endpoint) => answers()[endpoint]);
      // the real answers themselves read, and give the shape every value read must keep
      const template = reader.read(samples[0]);
      samples.forEach((sample) => readsToValueOrFailure(reader, template, JSON.stringify(sample)));
      fc.assert(
        fc.property(hostileBodyText(samples), (text) => readsToValueOrFailure(reader, template, text)),
        { numRuns: BODIES_PER_READER, seed: PROPERTY_SEED },
      );
    });
  });
}

/** The reader of the given name. */
export const readerNamed = (name: string): Reader => READERS.find((row) => row.name === name)!;
