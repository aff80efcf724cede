// The demo school as the rows both databases write for it, in the order they
// are written. Rows refer to each other by their place in these lists; each
// database's writer gives them its ids (sqlite/seed.ts, postgres/seed.ts).
import { school as demoSchool } from '../../seed/school.ts';
import type { SeedLesson, SeedSchool, SeedTest } from '../../seed/types.ts';
import type { Kind } from './catalogue.ts';

/**
 * A parent is added before its children, so `parent` is smaller than the item's own place.
 */
export interface PlannedItem {
  kind: Kind;
  /** the parent's place in `items` */
  parent: number | null;
  /**
   * Counted from 0 among the items with the same parent; courses, lessons and tests at the top
   * level share one count.
   */
  position: number;
  title: string;
  description: string;
  cover: string;
  duration: number;
  content: string;
  video_url: string;
  /**
   * ISO text, unlike the times of grants, completions and attempts, which are milliseconds.
   */
  created_at: string;
  /** the operator's command line names demo items by their keys */
  slug: string;
}

export interface PlannedQuestion {
  /** the test's place in `items` */
  test: number;
  position: number;
  title: string;
  type: 'single' | 'multiple';
  video: string;
  image: string;
}

export interface PlannedVariant {
  /** the question's place in `questions` */
  question: number;
  position: number;
  title: string;
  is_right: 0 | 1;
}

/**
 * `test` is a place in `items`, and each answer's `question` is a place in `questions`.
 */
export interface PlannedAttempt {
  test: number;
  submitted_at: number;
  score: number;
  total: number;
  time_spent_seconds: number;
  /** in the order of the test's questions; `variants` are places in `variants` */
  answers: Array<{ question: number; duration: number; variants: number[] }>;
}

export interface SeedPlan {
  items: PlannedItem[];
  questions: PlannedQuestion[];
  variants: PlannedVariant[];
  banners: Array<{ position: number; image: string; link: string; description: string }>;
  /**
   * `items` holds places in the plan's `items`, not keys.
   */
  inviteCodes: Array<{ code: string; title: string; created_at: number; items: number[] }>;
  learner: { email: string; name: string; surname: string; password_hash: string; about: string | null; created_at: string };
  /** the demo learner's grants, completions (items' places) and sent attempts */
  grants: Array<{ item: number; granted_at: number }>;
  completions: Array<{ item: number; completed_at: number }>;
  attempts: PlannedAttempt[];
}

/**
 * The assertion signature narrows types for the caller: after `check(place !== undefined, …)` the
 * compiler takes `place` as a number. A failure throws, so no writer ever receives a half-checked
 * plan.
 */
function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(`demo school: ${message}`);
}

/** The rows of a school, with the demo learner's address and password hash; refuses a faulty school. */
export function planSeed(
  learner: { email: string; passwordHash: string },
  school: SeedSchool = demoSchool,
  now = Date.now(),
): SeedPlan {
  const plan: SeedPlan = {
    items: [],
    questions: [],
    variants: [],
    banners: [],
    inviteCodes: [],
    learner: {
      email: learner.email,
      name: school.demo.name,
      surname: school.demo.surname,
      password_hash: learner.passwordHash,
      about: school.demo.about,
      created_at: new Date(Date.UTC(2026, 8, 1, 8, 0, 0)).toISOString(),
    },
    grants: [],
    completions: [],
    attempts: [],
  };
  // From an item's key to its place in `plan.items`. It finds repeated keys while items are added
  // and resolves the keys in invite codes, grants, completions and attempts afterwards.
  const places = new Map<string, number>();
  /** per test: the places of its questions and of each question's right variants */
  const testQuestions = new Map<string, Array<{ question: number; right: number[] }>>();
  // The clock moves on an hour before it is read, so the first item gets 10:00, the second 11:00,
  // and so on. Creation times therefore rise in the order of the items and do not depend on `now`.
  let clock = Date.UTC(2026, 8, 1, 9, 0, 0);
  const createdAt = () => new Date((clock += 3_600_000)).toISOString();

  const addItem = (
    key: string,
    kind: Kind,
    parent: number | null,
    position: number,
    fields: { title: string; description: string; cover: string; duration: number; content?: string; video?: string },
  ) => {
    // Keys are shared by courses, lessons and tests, and become the slugs, so one key may name a
    // single item in the whole school.
    check(!places.has(key), `key ${key} is used twice`);
    // The length before the push is the index the new item is about to get.
    const place = plan.items.length;
    plan.items.push({
      kind,
      parent,
      position,
      title: fields.title,
      description: fields.description,
      cover: fields.cover,
      duration: fields.duration,
      content: fields.content ?? '',
      video_url: fields.video ?? '',
      created_at: createdAt(),
      slug: key,
    });
    places.set(key, place);
    return place;
  };

  // The test's item goes in first because its questions refer to that place.
  const addTest = (test: SeedTest, parent: number | null, position: number) => {
    const testPlace = addItem(test.key, 'test', parent, position, test);
    const questions: Array<{ question: number; right: number[] }> = [];
    test.questions.forEach((question, qi) => {
      const rightCount = question.variants.filter((v) => v.right).length;
      // The number of right variants decides the type: one makes the question 'single', two
      // 'multiple', and none or three stop the seeding.
      check(rightCount === 1 || rightCount === 2, `question "${question.title}" needs one or two right variants`);
      // A question with two right variants thus needs at least three in all.
      check(question.variants.length > rightCount, `question "${question.title}" needs a wrong variant`);
      const questionPlace = plan.questions.length;
      plan.questions.push({
        test: testPlace,
        position: qi,
        title: question.title,
        type: rightCount === 2 ? 'multiple' : 'single',
        video: question.video ?? '',
        image: question.image ?? '',
      });
      const right: number[] = [];
      question.variants.forEach((variant, vi) => {
        // Must run before the push below, while the list's length is still this variant's own
        // place. With 10 variants planned and the second of a new question right, `right` becomes
        // [11]; after the push it would be one too high.
        if (variant.right) right.push(plan.variants.length);
        plan.variants.push({ question: questionPlace, position: vi, title: variant.title, is_right: variant.right ? 1 : 0 });
      });
      questions.push({ question: questionPlace, right });
    });
    // Recorded even for a test without questions, so a missing entry means that the key is not a
    // test.
    testQuestions.set(test.key, questions);
  };

  // Tests are numbered from 0 within their lesson; a lesson without `tests` adds just itself.
  const addLesson = (lesson: SeedLesson, parent: number | null, position: number) => {
    const lessonPlace = addItem(lesson.key, 'lesson', parent, position, lesson);
    lesson.tests?.forEach((test, i) => addTest(test, lessonPlace, i));
  };

  school.items.forEach((item, position) => {
    if ('course' in item) {
      // `duration: 0` stands after the spread so that it wins over any duration there.
      const coursePlace = addItem(item.course.key, 'course', null, position, { ...item.course, duration: 0 });
      item.course.lessons.forEach((lesson, i) => addLesson(lesson, coursePlace, i));
    } else if ('lesson' in item) {
      addLesson(item.lesson, null, position);
    } else {
      addTest(item.test, null, position);
    }
  });

  school.banners.forEach((banner, i) => {
    check(banner.link.startsWith('https://'), `banner link ${banner.link} must be https`);
    plan.banners.push({ position: i, image: banner.image, link: banner.link, description: banner.description });
  });

  // Runs after all items are placed, so a code may grant any of them. Codes are planned in upper
  // case: 'abc' becomes 'ABC'.
  for (const invite of school.inviteCodes) {
    const items = invite.grants.map((key) => {
      check(places.has(key), `invite code ${invite.code} grants unknown ${key}`);
      return places.get(key)!;
    });
    plan.inviteCodes.push({ code: invite.code.toUpperCase(), title: invite.title, created_at: now, items });
  }

  const demo = school.demo;
  // A grant names just the item itself; granting a course adds no rows for its lessons.
  for (const key of demo.grants) {
    check(places.has(key), `the demo learner is granted unknown ${key}`);
    plan.grants.push({ item: places.get(key)!, granted_at: now });
  }
  // Places that already have a completion, kept so that the attempts below do not add a second
  // one.
  const completed = new Set<number>();
  for (const key of demo.completed) {
    const place = places.get(key);
    // Tests are refused here because they are finished through an attempt. The comparison is with
    // undefined since place 0 is valid.
    check(place !== undefined && plan.items[place]!.kind !== 'test', `the demo learner finished unknown lesson or course ${key}`);
    completed.add(place);
    plan.completions.push({ item: place, completed_at: now });
  }
  for (const attempt of demo.attempts) {
    const testPlace = places.get(attempt.test);
    const questions = testQuestions.get(attempt.test);
    // Both lookups are needed: the key of a lesson has a place but no entry in `testQuestions`.
    check(testPlace !== undefined && questions !== undefined, `attempt at unknown test ${attempt.test}`);
    // Seconds and questions are matched by index, so a missing time would leave an answer without
    // a duration.
    check(questions.length === attempt.seconds.length, `attempt at ${attempt.test} must time every question`);
    // The learner picks each question's right variants, so the score equals the total. Seconds
    // [20, 35] on a test of two questions give 2 of 2 in 55 seconds.
    plan.attempts.push({
      test: testPlace,
      submitted_at: now,
      score: questions.length,
      total: questions.length,
      time_spent_seconds: attempt.seconds.reduce((a, b) => a + b, 0),
      answers: questions.map((q, i) => ({ question: q.question, duration: attempt.seconds[i]!, variants: q.right })),
    });
    // a sent test is finished, once
    if (!completed.has(testPlace)) {
      // Marked at once, so a second attempt at the same test is planned without another
      // completion.
      completed.add(testPlace);
      plan.completions.push({ item: testPlace, completed_at: now });
    }
  }
  return plan;
}
