// The operator's command line run as the operator runs it, against the data
// folder of a started service, and what a learner then sees through the API.
import assert from 'node:assert/strict';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { edit, EXAMPLE, exampleCopy, faultyFolder, lineOf, removeCopies } from './course_folders.ts';
import {
  allPages,
  newEmail,
  schoolCommand,
  startTestService,
  testDatabaseOf,
  testDatabaseUrl,
  type TestService,
} from './helpers.ts';

/**
 * One message for a code that is used up, past its end or revoked. The hyphen is U+2011, the
 * non-breaking one; an ordinary hyphen would not compare equal.
 */
const SPENT = 'Инвайт\u2011код больше не действует';

const school = schoolCommand;

/**
 * Runs a command that has to succeed and returns only its standard output. Tests that expect a
 * refusal, or look at the error output, call school directly, since this fails on any exit code
 * but 0.
 */
async function ok(service: TestService, ...args: string[]): Promise<string> {
  const run = await school(service, ...args);
  assert.equal(run.code, 0, `school ${args.join(' ')}: ${run.stderr}${run.stdout}`);
  return run.stdout;
}

// Registered for the whole file and not for one describe, because several of them make copies of
// the example course.
after(removeCopies);

async function learner(service: TestService): Promise<{ email: string; token: string }> {
  const email = newEmail('school');
  const { token } = await service.api.register(email);
  return { email, token };
}

/**
 * Looks through all pages of what the learner was given and returns undefined if the course is not
 * there, which tests use as proof of no access. It goes by title, so a renamed course has to be
 * asked for under its new one.
 */
async function courseOf(service: TestService, token: string, title = 'Быстрый старт') {
  const items = await allPages(service.api, '/api/user/resources', token);
  return items.find((i) => i.resource_type === 'course' && i.title === title);
}

/** The course's lessons, and the tests of each. */
async function lessonsAndTests(
  service: TestService,
  token: string,
  courseId: number,
): Promise<{ lessons: any[]; tests: any }> {
  const lessons = await allPages(service.api, `/api/courses/${courseId}/lessons`, token);
  // Promise.all keeps the order of its input, so tests[i] belongs to lessons[i]. The tests below
  // rely on it when they take tests[1] for the second lesson.
  const tests = await Promise.all(lessons.map((l) => allPages(service.api, `/api/lessons/${l.id}/tests`, token)));
  return { lessons, tests };
}

/** Answers with the variants picked by title. */
async function answer(service: TestService, token: string, testId: number, picks: string[][]) {
  const questions = (await service.api.get(`/api/tests/${testId}/questions`, token)).body.result;
  // picks[i] goes with the i-th question in the order the service returns them. A title no variant
  // has throws here, so a changed example course shows up at once. The durations are 20 and 21
  // seconds for two questions, 41 in all, which the list of pending attempts prints as 0:41.
  const answers = questions.map((q: any, i: number) => ({
    question_id: q.id,
    duration: 20 + i,
    answer_changed: false,
    app_closed: false,
    variant_ids: picks[i]!.map((title) => q.variants.find((v: any) => v.title === title).id),
  }));
  const reply = await service.api.post(`/api/tests/${testId}/answers`, { answers }, token);
  assert.equal(reply.status, 200, reply.text);
}

const RIGHT = [['Открыть видео и нажать «Завершить урок»'], ['Избранное', 'Статистика']];
/**
 * The second question has one right and one wrong pick. Nothing is given for a part of an answer,
 * so this scores 1 of 2.
 */
const HALF_RIGHT = [['Открыть видео и нажать «Завершить урок»'], ['Избранное', 'Онлайн игры']];

/**
 * The newest attempt at the test, whoever sent it: read it before another learner answers the same
 * test.
 */
async function attemptOf(service: TestService, testId: number) {
  return (await service.db.get<{ id: number; score: number; total: number; moderated_at: number | null }>(
    'SELECT id, score, total, moderated_at FROM attempts WHERE test_id = ? ORDER BY id DESC LIMIT 1',
    testId,
  ))!;
}

describe('school import', () => {
  let service: TestService;
  before(async () => {
    // The tests of this block share one school and what they import stays in it. That is why a
    // copy of the example is given a slug of its own before it is imported as another course.
    service = await startTestService();
  });
  after(() => service.stop());

  test('the example course reaches a granted learner with its lessons, test, pictures and video', async () => {
    const { email, token } = await learner(service);
    // the learner's catalogue is already cached by the service when the operator writes
    assert.equal(await courseOf(service, token), undefined);

    const imported = await ok(service, 'import', EXAMPLE);
    assert.match(imported, /created course quick-start «Быстрый старт» \(id \d+\)/);
    assert.match(imported, /created lesson quick-start\/welcome/);
    assert.match(imported, /created test quick-start\/check/);
    assert.match(imported, /4 copied into storage/);
    assert.match(await ok(service, 'grant', email, 'quick-start'), /granted course quick-start/);

    const course = await courseOf(service, token);
    assert.ok(course, 'the granted course is in the catalogue at once');
    assert.equal(course.lessons_count, 2);
    // Two lessons of 2 minutes each.
    assert.equal(course.lessons_sum_duration, 4);
    const { lessons, tests } = await lessonsAndTests(service, token, course.id);
    assert.deepEqual(
      lessons.map((l) => [l.title, l.type, l.duration]),
      [
        ['Добро пожаловать', 'video', 2],
        ['Где найти свои курсы', 'text', 2],
      ],
    );
    assert.match(lessons[0].content, /<strong>Важно:<\/strong> урок засчитывается/);
    // If the picture is not in the lesson, this gives undefined and the next check fails showing
    // the lesson's content.
    const picture = /<img src="([^"]+)" alt="Схема приложения"/.exec(lessons[1].content)?.[1];
    assert.ok(picture?.startsWith(`${service.url}/storage/media/`), lessons[1].content);

    // The first lesson has no test; the only one hangs on the second.
    assert.deepEqual(tests[0], []);
    assert.deepEqual(
      tests[1].map((t: any) => [t.title, t.duration, t.questions_count]),
      [['Проверка: быстрый старт', 2, 2]],
    );
    const questions = (await service.api.get(`/api/tests/${tests[1][0].id}/questions`, token)).body.result;
    assert.deepEqual(
      questions.map((q: any) => [q.title, q.type, q.variants.length]),
      [
        ['Что нужно сделать, чтобы завершить урок с видео?', 'single', 3],
        ['Что есть в приложении?', 'multiple', 4],
      ],
    );

    // The cover and the video come as paths under /storage, while the address inside the lesson
    // text is already a full one and is fetched as it stands.
    const media: Array<[string, string, string]> = [
      [`${service.url}/storage/${course.cover}`, 'image/png', 'quick-start.png'],
      [`${service.url}/storage/${lessons[0].video_url}`, 'video/mp4', 'intro.mp4'],
      [picture!, 'image/png', 'platform-map.png'],
    ];
    for (const [address, type, file] of media) {
      const reply = await fetch(address);
      assert.equal(reply.status, 200, address);
      assert.equal(reply.headers.get('content-type'), type);
      const served = Buffer.from(await reply.arrayBuffer());
      const original = readFileSync(join(EXAMPLE, 'media', file));
      // A video must be served byte for byte as it lay in the course folder.
      if (type.startsWith('video/')) assert.deepEqual(served, original);
      // pictures are stored encoded again: the same pixels, not the same bytes
      else assert.deepEqual(await sharp(served).raw().toBuffer(), await sharp(original).raw().toBuffer(), file);
    }
  });

  test('importing again keeps ids and the learner progress, and updates what changed', async () => {
    const folder = exampleCopy();
    writeFileSync(
      join(folder, 'course.yaml'),
      readFileSync(join(folder, 'course.yaml'), 'utf8').replace('slug: quick-start', 'slug: kept-progress'),
    );
    await ok(service, 'import', folder);
    const { email, token } = await learner(service);
    await ok(service, 'grant', email, 'kept-progress');
    const course = await courseOf(service, token);
    // Inside this test before and after are plain values and hide the hooks of the same names.
    const before = await lessonsAndTests(service, token, course.id);
    const testId = before.tests[1][0].id;
    // One lesson completed and one test sent before the second import: this is the progress that
    // must outlive it.
    assert.equal((await service.api.emptyPut(`/api/lessons/${before.lessons[0].id}/complete`, token)).status, 200);
    await answer(service, token, testId, RIGHT);

    // the operator renames the course and a lesson, adds a lesson, and reorders nothing else
    edit(folder, 'course.yaml', 'title: Быстрый старт', 'title: Быстрый старт, второе издание');
    const welcome = join(folder, 'lessons', 'welcome.md');
    // Only the title changes. The slug stays, and with it the lesson must keep its id and its
    // completion.
    writeFileSync(welcome, readFileSync(welcome, 'utf8').replace('title: Добро пожаловать', 'title: Здравствуйте'));
    writeFileSync(
      join(folder, 'lessons', 'summary.md'),
      '---\nslug: summary\ntitle: Итоги\nduration: 1\n---\n\nВы готовы.\n',
    );
    // Listed last, the new lesson takes the third place and the two old ones keep theirs.
    writeFileSync(
      join(folder, 'course.yaml'),
      readFileSync(join(folder, 'course.yaml'), 'utf8').replace(
        '  - lessons/where-to-find.md',
        '  - lessons/where-to-find.md\n  - lessons/summary.md',
      ),
    );
    // The slug is the same as at the first import, so this has to update that course and not make
    // a second one.
    const again = await ok(service, 'import', folder);
    assert.match(again, /updated course kept-progress \(id \d+\): title/);
    // the catalogue the service has cached shows the new title at once
    const renamed = await courseOf(service, token, 'Быстрый старт, второе издание');
    assert.equal(renamed?.id, course.id);
    // One lesson is still completed, now out of three: the new lesson adds to the total and takes
    // nothing away.
    assert.equal(renamed.completed_lessons_count, 1);
    assert.equal(renamed.lessons_count, 3);
    assert.match(again, /updated lesson kept-progress\/welcome \(id \d+\): title/);
    assert.match(again, /unchanged lesson kept-progress\/where-to-find/);
    assert.match(again, /created lesson kept-progress\/summary «Итоги»/);

    const after = await lessonsAndTests(service, token, course.id);
    // The id of the new lesson cannot be known beforehand, so the expected row takes it from the
    // result; for that lesson only the title and the state are really compared.
    assert.deepEqual(
      after.lessons.map((l) => [l.id, l.title, l.completed]),
      [
        [before.lessons[0].id, 'Здравствуйте', true],
        [before.lessons[1].id, 'Где найти свои курсы', false],
        [after.lessons[2].id, 'Итоги', false],
      ],
    );
    assert.deepEqual(
      after.tests[1].map((t: any) => [t.id, t.completed]),
      [[testId, true]],
    );
    const stats = (await service.api.get('/api/tests/statistics', token)).body.result;
    assert.equal(stats.completed_tests, 1);
    // the sent answers still point at the same questions and variants: grading them finds them right
    const attempt = await attemptOf(service, testId);
    // Grading works from the stored variant ids. Had the import made the questions or variants
    // anew, the answers would point at rows that are gone and the result would not be 2 of 2.
    assert.match(await ok(service, 'answers', 'grade', String(attempt.id)), /: 2 of 2/);
  });

  test('a lesson gone from the folder is removed; a test moved out of it stays with its attempts', async () => {
    const folder = exampleCopy();
    const courseFile = join(folder, 'course.yaml');
    writeFileSync(courseFile, readFileSync(courseFile, 'utf8').replace('slug: quick-start', 'slug: shrinking'));
    await ok(service, 'import', folder);
    const { email, token } = await learner(service);
    await ok(service, 'grant', email, 'shrinking');
    // Granted by itself as well as through the course, so the learner's right to the test does not
    // hang on the lesson that is about to go.
    await ok(service, 'grant', email, 'shrinking/check');
    const course = await courseOf(service, token);
    const { tests } = await lessonsAndTests(service, token, course.id);
    await answer(service, token, tests[1][0].id, RIGHT);

    // The lesson's file stays in the folder. Being dropped from the list in course.yaml is enough
    // for the import to remove the lesson.
    writeFileSync(courseFile, readFileSync(courseFile, 'utf8').replace('  - lessons/where-to-find.md\n', ''));
    const checkFile = join(folder, 'tests', 'check.yaml');
    // With the m flag ^ and $ match at each line, so this empties just the line that ties the test
    // to its lesson. Otherwise the test would still name a lesson the course no longer lists.
    writeFileSync(checkFile, readFileSync(checkFile, 'utf8').replace(/^lesson: .*$/m, ''));
    const output = await ok(service, 'import', folder);
    assert.match(output, /removed lesson shrinking\/where-to-find/);
    // "place" is the change reported when a test moves out of its lesson; its id and attempts
    // stay.
    assert.match(output, /updated test shrinking\/check \(id \d+\): place/);

    const items = await allPages(service.api, '/api/user/resources', token);
    const single = items.find((i) => i.resource_type === 'test');
    assert.equal(single?.id, tests[1][0].id, 'the test is now a single test of its own, with its id');
    assert.equal(single.completed, true);
    assert.equal(items.find((i) => i.id === course.id).lessons_count, 1);
  });

  test('a folder cannot take over a course of the demo school', async () => {
    const folder = exampleCopy();
    const courseFile = join(folder, 'course.yaml');
    writeFileSync(
      courseFile,
      readFileSync(courseFile, 'utf8').replace('slug: quick-start', 'slug: course-quick-start'),
    );
    const run = await school(service, 'import', folder);
    assert.equal(run.code, 1);
    assert.match(run.stderr, /the course "course-quick-start" was not imported from a folder/);
    // Counts the rows whose parent is the demo course. Both of its lessons must still be there
    // after the refusal.
    const demoLessons = (await service.db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM items l JOIN items c ON c.id = l.parent_id WHERE c.slug = 'course-quick-start'",
    ))!;
    assert.equal(demoLessons.n, 2);
  });

  test('a folder with ten kinds of fault is reported fault by fault, and nothing is written, not even storage', async () => {
    const { folder, expected } = faultyFolder();
    const count = async () => (await service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM items'))!.n;
    const media = join(service.dataDir, 'storage', 'media');
    // Before the first import there may be no media folder at all, so a missing one counts as
    // empty instead of throwing.
    const stored = () => (existsSync(media) ? readdirSync(media).sort() : []);
    const [itemsBefore, mediaBefore] = [await count(), stored()];

    const run = await school(service, 'import', folder);
    assert.equal(run.code, 1);
    // The number rules out faults beyond the expected ones; the loop below then finds each
    // expected one at the start of its own indented line.
    assert.match(run.stderr, new RegExp(`: ${expected.length} faults, nothing was imported`));
    for (const start of expected) assert.ok(run.stderr.includes(`\n  ${start}`), `"${start}" in:\n${run.stderr}`);
    assert.equal(await count(), itemsBefore);
    assert.deepEqual(stored(), mediaBefore);
  });
  // each link leads to a sound copy of the same file outside the folder: only the link is at fault
  const links: Array<[string, (folder: string, outside: string) => void, (folder: string) => string]> = [
    [
      'a tests file',
      (folder, outside) => {
        // The slug is changed because the folder keeps its own check.yaml: two tests with one slug
        // could be a second fault beside the link.
        writeFileSync(
          join(outside, 'leak.yaml'),
          readFileSync(join(folder, 'tests', 'check.yaml'), 'utf8').replace('slug: check', 'slug: leak'),
        );
        symlinkSync(join(outside, 'leak.yaml'), join(folder, 'tests', 'leak.yaml'));
      },
      () => 'tests/leak.yaml:1: is a link that leads outside the course folder',
    ],
    [
      'the tests folder',
      (folder, outside) => {
        // The real folder has to go first, as symlinkSync fails where something already exists.
        // The link then gives one fault for the folder itself, not one for every file in it.
        rmSync(join(folder, 'tests'), { recursive: true });
        symlinkSync(join(outside, 'tests'), join(folder, 'tests'));
      },
      () => 'tests:1: is a link that leads outside the course folder',
    ],
    [
      'course.yaml',
      (folder, outside) => {
        rmSync(join(folder, 'course.yaml'));
        symlinkSync(join(outside, 'course.yaml'), join(folder, 'course.yaml'));
      },
      () => 'course.yaml:1: is a link that leads outside the course folder',
    ],
    [
      'a lesson picture',
      (folder, outside) => {
        // The fault is reported where the picture is used, at the line of the lesson that names
        // it, not at the link.
        rmSync(join(folder, 'media', 'platform-map.png'));
        symlinkSync(join(outside, 'media', 'platform-map.png'), join(folder, 'media', 'platform-map.png'));
      },
      (folder) =>
        `lessons/where-to-find.md:${lineOf(folder, 'lessons/where-to-find.md', 'platform-map.png')}: img: "../media/platform-map.png" is outside the course folder`,
    ],
    [
      'a lesson',
      (folder, outside) => {
        // Here the fault belongs to course.yaml, which lists the lesson. Lessons are counted from
        // one in the message: welcome.md comes first and is lessons[1].
        rmSync(join(folder, 'lessons', 'welcome.md'));
        symlinkSync(join(outside, 'lessons', 'welcome.md'), join(folder, 'lessons', 'welcome.md'));
      },
      (folder) =>
        `course.yaml:${lineOf(folder, 'course.yaml', 'welcome.md')}: lessons[1]: "lessons/welcome.md" is outside the course folder`,
    ],
  ];
  // Makes one test for each of the five links. The expected text is built by a function because
  // the line number in it is looked up in the test's own copy.
  for (const [name, link, fault] of links) {
    test(`${name} linked out of the folder is refused with its file and line, and nothing is written`, async () => {
      const folder = exampleCopy();
      // a course of its own, so that nothing an earlier test imported stands for this one
      edit(folder, 'course.yaml', 'slug: quick-start', 'slug: linked-course');
      const outside = exampleCopy();
      link(folder, outside);
      const count = async () => (await service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM items'))!.n;
      const media = join(service.dataDir, 'storage', 'media');
      const stored = () => (existsSync(media) ? readdirSync(media).sort() : []);
      // Taken after the link is made and before the import, so that any difference later is the
      // work of the command.
      const [itemsBefore, mediaBefore] = [await count(), stored()];

      const run = await school(service, 'import', folder);
      assert.equal(run.code, 1, run.stdout);
      assert.match(run.stderr, /: 1 fault, nothing was imported/);
      // The number 1 above and this text together show that the link is reported once and that
      // nothing else in the copy is at fault.
      assert.ok(run.stderr.includes(`\n  ${fault(folder)}`), `"${fault(folder)}" in:\n${run.stderr}`);
      assert.equal(await count(), itemsBefore);
      assert.deepEqual(stored(), mediaBefore);
    });
  }
});

describe('school invite codes', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
    await ok(service, 'import', EXAMPLE);
  });
  after(() => service.stop());

  // Returns the reply unchecked, as the tests need both accepted and refused ones.
  const redeem = (token: string, code: string) => service.api.post('/api/user/invite-code', { code }, token);

  test('a code with one use opens the course for the first learner only', async () => {
    // Created in lower case, the code is printed as ONCE1, and below it is entered in either case.
    const created = await ok(service, 'invite', 'create', 'once1', 'quick-start', '--uses', '1');
    assert.match(created, /created invite code ONCE1 opening course quick-start; 1 use, no end date/);
    const first = await learner(service);
    const second = await learner(service);

    assert.equal((await redeem(first.token, 'ONCE1')).status, 200);
    // This is the only code in lower case sent to the app here. It gets the message for a spent
    // code, so it was found as the same code.
    const refused = await redeem(second.token, 'once1');
    assert.equal(refused.status, 422);
    assert.equal(refused.body.message, SPENT);
    // A refused code must leave no access behind.
    assert.equal(await courseOf(service, second.token), undefined);
    // the learner who used it may enter it again and keeps the course
    const again = await redeem(first.token, 'ONCE1');
    assert.equal(again.status, 200);
    assert.equal(again.body.result, 'Этот код уже активирован, доступ открыт');
    assert.ok(await courseOf(service, first.token));
    // Still 1 of 1 after three requests: neither the refusal nor the second entry by the same
    // learner was counted as a use.
    assert.match(await ok(service, 'invite', 'list'), /ONCE1 {2}used up {2}used 1 of 1 {2}opens quick-start/);
  });

  // Each function creates the code it is given and then ends it in its own way, so the test that
  // follows is the same for both.
  const deadCodes: Array<[string, (code: string) => Promise<void>]> = [
    [
      'past its end',
      async (code) => {
        await ok(service, 'invite', 'create', code, 'quick-start', '--expires', '2099-01-31');
        // The command line refuses an end that is already past, so the code is made with a far
        // date and then moved to one second ago in the database.
        await service.db.run('UPDATE invite_codes SET expires_at = ? WHERE code = ?', Date.now() - 1000, code);
      },
    ],
    [
      'revoked',
      async (code) => {
        await ok(service, 'invite', 'create', code, 'quick-start');
        assert.match(await ok(service, 'invite', 'revoke', code), /revoked invite code/);
      },
    ],
  ];
  for (const [name, kill] of deadCodes) {
    test(`a code ${name} is refused, in the app and in the candidate questionnaire`, async () => {
      // Made from the length of the case's name: DEAD12 for "past its end" and DEAD7 for
      // "revoked". A new case needs a name of another length, or two cases would share a code.
      const code = `DEAD${name.length}`;
      await kill(code);
      const { token } = await learner(service);
      const refused = await redeem(token, code);
      assert.equal(refused.status, 422);
      assert.equal(refused.body.message, SPENT);

      const email = newEmail('candidate');
      const candidate = await service.api.post('/api/auth/simple-registration', {
        name: 'Олег Смирнов',
        email,
        invite_code: code,
      });
      assert.equal(candidate.status, 422);
      // The questionnaire files the message under the invite_code field, while the app above shows
      // it as the message of the reply.
      assert.deepEqual(candidate.body.errors.invite_code, [SPENT]);
      // The refusal must come before the account is made; otherwise the candidate would be left
      // registered without the course.
      assert.equal(await service.db.get('SELECT 1 FROM users WHERE email = ?', email), undefined);
    });
  }

  test('an expiry date works through that day and past dates are refused', async () => {
    const created = await ok(service, 'invite', 'create', 'DAYLONG', 'quick-start', '--expires', '2099-03-01');
    // printed as written: the last day it works
    assert.match(created, /works until 2099-03-01(?![T\d])/);
    assert.match(await ok(service, 'invite', 'list'), /DAYLONG {2}works {2}used 0, until 2099-03-01 /);
    const stored = (await service.db.get('SELECT expires_at FROM invite_codes WHERE code = ?', 'DAYLONG'))!;
    // What is stored is the first moment the code no longer works: midnight UTC after the last
    // day. The output turns it back into that day, so 2099-03-02T00:00 is shown as 2099-03-01.
    assert.equal(new Date(stored.expires_at).toISOString(), '2099-03-02T00:00:00.000Z', 'through the whole day');
    const timed = await ok(service, 'invite', 'create', 'TIMED', 'quick-start', '--expires', '2099-03-01T18:00Z');
    // An end with a time is printed in full, since shortening it to a day would hide that the code
    // ends at 18:00.
    assert.match(timed, /works until 2099-03-01T18:00:00\.000Z/);
    const past = await school(service, 'invite', 'create', 'PASTDAY', 'quick-start', '--expires', '2020-01-01');
    assert.equal(past.code, 1);
    assert.match(past.stderr, /--expires is already past/);
    const unknown = await school(service, 'invite', 'create', 'NOSUCH', 'no-such-course');
    assert.equal(unknown.code, 1);
    assert.match(unknown.stderr, /no course, lesson or test has the slug "no-such-course"/);
    // Neither of the two refused commands may have left a code behind.
    assert.doesNotMatch(await ok(service, 'invite', 'list'), /PASTDAY|NOSUCH/);
  });
});

describe('school moderation and learners', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
    await ok(service, 'import', EXAMPLE);
  });
  after(() => service.stop());

  // Takes a new learner the whole way from registration to a sent test. All of them answer the
  // same test, so the attempt is read right after it is sent, before the next call can add a newer
  // one.
  async function takeTest(picks: string[][]) {
    const { email, token } = await learner(service);
    await ok(service, 'grant', email, 'quick-start');
    const course = await courseOf(service, token);
    const { tests } = await lessonsAndTests(service, token, course.id);
    const testId = tests[1][0].id;
    await answer(service, token, testId, picks);
    return { email, token, testId, attempt: await attemptOf(service, testId) };
  }

  test('a pending attempt is listed, graded by the right variants, and its score stored for the learner', async () => {
    const { email, token, attempt } = await takeTest(HALF_RIGHT);
    // A function, because the same page is read twice: before grading and after it.
    const history = async () =>
      (await service.api.get('/api/tests/history?page=1&per_page=10', token)).body.result.data[0];
    const before = await history();
    // The learner is shown 0 until the attempt is graded, although the row already holds 1, as the
    // checks just below prove.
    assert.deepEqual([before.id, before.moderated, before.score], [attempt.id, false, 0]);
    assert.equal(attempt.moderated_at, null);
    // scored at sending by the same rule the grader uses: the half-right two-of-many answer is wrong
    assert.equal(attempt.score, 1);
    const judged = (
      await service.db.all('SELECT is_correct FROM attempt_answers WHERE attempt_id = ? ORDER BY position', attempt.id)
    ).map((row) => row.is_correct);
    // One mark per answer in the order of the questions: the first is right, the half-right one
    // counts as 0, and the sum is the score of 1.
    assert.deepEqual(judged, [1, 0]);
    const pending = await ok(service, 'answers', 'pending');
    // The two spaces after the id matter: without them attempt 1 would also match the line of
    // attempt 12.
    const row = pending.split('\n').find((line) => line.startsWith(`${attempt.id}  `));
    assert.ok(row, pending);
    // The closing "2 of 2" cannot be the score, which is 1 here: both questions were answered.
    // 0:41 is 20 + 21 seconds. Dots in the address are escaped, since a bare dot would match any
    // character.
    assert.match(
      row,
      new RegExp(
        `${attempt.id} {2}${email.replace(/\./g, '\\.')} {2}«Проверка: быстрый старт» \\(quick-start/check\\) {2}\\d{4}-\\d\\d-\\d\\dT[\\d:.]+Z {2}0:41 {2}2 of 2`,
      ),
    );

    assert.match(await ok(service, 'answers', 'grade', String(attempt.id)), /: 1 of 2$/m);
    const graded = (await service.db.get<{ score: number; moderated_at: number | null }>(
      'SELECT score, moderated_at FROM attempts WHERE id = ?',
      attempt.id,
    ))!;
    assert.equal(graded.score, 1);
    assert.ok(graded.moderated_at);
    // the learner's history now shows the grade
    const seen = await history();
    // Only now does the learner see the 1 that was stored when the test was sent.
    assert.deepEqual([seen.moderated, seen.score, seen.total], [true, 1, 2]);
    assert.doesNotMatch(await ok(service, 'answers', 'pending'), new RegExp(`^${attempt.id} `, 'm'));
    // Sending a test completes no lesson, hence 0 of 2 lessons beside 1 of 1 tests sent.
    assert.match(
      await ok(service, 'learners'),
      /course quick-start «Быстрый старт»: lessons 0\/2, tests sent 1\/1, graded 1/,
    );
  });

  test('a score given by the operator wins, within the test size; --all grades every waiting attempt', async () => {
    const { attempt } = await takeTest(HALF_RIGHT);
    // The test has two questions, so 3 is out of range. The attempt stays ungraded, and the next
    // command can still grade it.
    const tooMuch = await school(service, 'answers', 'grade', String(attempt.id), '--score', '3');
    assert.equal(tooMuch.code, 1);
    assert.match(tooMuch.stderr, /--score must be a whole number from 0 to 2/);
    // The answers are worth 1 by the rule. A stored 2 therefore shows that the operator's number
    // was taken and not the computed one.
    assert.match(await ok(service, 'answers', 'grade', String(attempt.id), '--score', '2'), /: 2 of 2$/m);
    assert.equal(await scoreOf(attempt.id), 2);

    // Two more attempts are left waiting, with different answers, so --all has to score each by
    // itself.
    const a = await takeTest(RIGHT);
    const b = await takeTest(HALF_RIGHT);
    const all = await ok(service, 'answers', 'grade', '--all');
    assert.match(all, new RegExp(`graded attempt ${a.attempt.id} .*: 2 of 2`));
    assert.match(all, new RegExp(`graded attempt ${b.attempt.id} .*: 1 of 2`));
    // the operator's score stays: --all grades only what waits
    assert.doesNotMatch(all, new RegExp(`graded attempt ${attempt.id} `));
    assert.equal(await scoreOf(attempt.id), 2);
    assert.match(await ok(service, 'answers', 'pending'), /no answers await grading/);
  });

  async function scoreOf(id: number): Promise<number> {
    return (await service.db.get<{ score: number }>('SELECT score FROM attempts WHERE id = ?', id))!.score;
  }

  test('grants and revokes name learners and items that exist', async () => {
    const { email, token } = await learner(service);
    // The order counts: the third case grants the lesson, the fourth finds it granted, the fifth
    // takes it away. The exit code is 0 when the command ran, even if nothing changed, 1 when a
    // name is unknown, and 2 when the command itself is written wrong. The address in capitals
    // must find the same learner.
    const cases: Array<[string[], number, RegExp]> = [
      [['grant', 'nobody@example.com', 'quick-start'], 1, /no learner has the e-mail "nobody@example.com"/],
      [['grant', email, 'no-such-slug'], 1, /no course, lesson or test has the slug "no-such-slug"/],
      [['grant', email.toUpperCase(), 'quick-start/welcome'], 0, /granted lesson quick-start\/welcome/],
      [['grant', email, 'quick-start/welcome'], 0, /already has lesson quick-start\/welcome; nothing changed/],
      [['revoke', email, 'quick-start/welcome'], 0, /revoked lesson quick-start\/welcome/],
      [['grant', email], 2, /wrong number of arguments/],
      [['grant', email, 'quick-start', '--uses', '2'], 2, /takes no --uses/],
    ];
    for (const [args, code, output] of cases) {
      const run = await school(service, ...args);
      assert.equal(run.code, code, `${args.join(' ')}: ${run.stderr}`);
      assert.match(run.stdout + run.stderr, output, args.join(' '));
    }
    // After the revoke nothing is left, which also shows that none of the refused grants took
    // effect.
    assert.deepEqual(await allPages(service.api, '/api/user/resources', token), []);
  });

  test('banners: a picture checked as uploads are, an https link, and removal', async () => {
    const picture = join(EXAMPLE, 'media', 'platform.png');
    const added = await ok(
      service,
      'banner',
      'add',
      picture,
      '--link',
      'https://example.com/news',
      '--caption',
      'Новости',
    );
    // Without a number in the output this becomes NaN, which equals no id, and the test stops at
    // the banner it cannot find.
    const id = Number(/added banner (\d+)/.exec(added)?.[1]);
    const { token } = await learner(service);
    const banners = (await service.api.get('/api/banners', token)).body.result;
    const banner = banners.find((b: any) => b.id === id);
    assert.deepEqual([banner.link, banner.description], ['https://example.com/news', 'Новости']);
    assert.equal((await fetch(`${service.url}/storage/${banner.image}`)).status, 200);

    // The first case is a file that is no picture, the next two are links of another scheme, plain
    // http among them, and the last is a number no banner has.
    const refused: Array<[string[], RegExp]> = [
      [
        ['banner', 'add', join(EXAMPLE, 'course.yaml'), '--link', 'https://example.com'],
        /is not a PNG, JPEG, GIF or WebP/,
      ],
      [['banner', 'add', picture, '--link', 'javascript:alert(1)'], /must be an https:\/\/ address/],
      [['banner', 'add', picture, '--link', 'http://example.com'], /must be an https:\/\/ address/],
      [['banner', 'remove', '99999'], /there is no banner 99999/],
    ];
    for (const [args, message] of refused) {
      const run = await school(service, ...args);
      assert.equal(run.code, 1, args.join(' '));
      assert.match(run.stderr, message);
    }
    assert.match(await ok(service, 'banner', 'remove', String(id)), new RegExp(`removed banner ${id}`));
    const left = (await service.api.get('/api/banners', token)).body.result;
    // One less than the list read after adding: the banner is gone, and the refused commands added
    // none.
    assert.equal(left.length, banners.length - 1);
  });

  test('a database of a newer version is refused and left as it was', async () => {
    const { db } = service;
    // A row for version 999 makes the database look as if a later program had already migrated it.
    await db.run("INSERT INTO schema_migrations (version, name, applied_at) VALUES (999, '999_future.sql', '')");
    try {
      const items = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM items'))!.n;
      const folder = exampleCopy();
      const courseFile = join(folder, 'course.yaml');
      // The slug is new to this school, so an import that wrongly went ahead would add rows and
      // change the count below. Importing quick-start again could leave the count as it was.
      writeFileSync(courseFile, readFileSync(courseFile, 'utf8').replace('slug: quick-start', 'slug: from-the-future'));
      const run = await school(service, 'import', folder);
      assert.equal(run.code, 1);
      assert.match(run.stderr, /schema version 999, newer than this program knows/);
      assert.equal((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM items'))!.n, items);
    } finally {
      // The school is shared by this block, so the row has to go even when a check fails;
      // otherwise other commands run on it would be refused too.
      await db.run('DELETE FROM schema_migrations WHERE version = 999');
    }
  });
});

describe('school: faults an operator met', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
    await ok(service, 'import', EXAMPLE);
  });
  after(() => service.stop());

  // Checks the status as well, because a deletion that failed would make the tests below pass or
  // fail for the wrong reason.
  const deleteAccount = async (token: string) =>
    assert.equal((await service.api.request('DELETE', '/api/user/', { token })).status, 200);

  test('every command names its data folder; where there is no school it makes one only with --create', async () => {
    const run = await school(service, 'invite', 'list');
    assert.equal(run.code, 0);
    // The folder is named on the error output, which leaves the standard output to the command's
    // own result.
    assert.ok(run.stderr.includes(`data folder ${service.dataDir}\n`), run.stderr);

    const empty = await mkdtemp(join(tmpdir(), 'brightpath-empty-'));
    // a data folder with no school, and on PostgreSQL an empty database
    const elsewhere = { dataDir: empty, databaseUrl: await testDatabaseUrl() };
    // Used only to look at what the command did. It must create nothing in the folder, which is
    // checked to be empty further down.
    const made = testDatabaseOf(elsewhere.databaseUrl, empty);
    // With SQLite the school is its file, so the file is looked for. With PostgreSQL the database
    // exists from the start, and only the users table tells whether a school was made in it.
    const schoolMade = async () =>
      made.kind === 'sqlite'
        ? existsSync(join(empty, 'school.db'))
        : (await made.get("SELECT COUNT(*) AS n FROM information_schema.tables WHERE table_name = 'users'"))!.n > 0;
    try {
      const refused = await school(elsewhere, 'import', EXAMPLE);
      assert.equal(refused.code, 1);
      assert.ok(refused.stderr.includes(`data folder ${empty}\n`), refused.stderr);
      assert.match(refused.stderr, /Refused: there is no school in .* add --create to make a new school there/);
      assert.deepEqual(readdirSync(empty), [], 'nothing was made');
      assert.equal(await schoolMade(), false, 'no school was made');
      // Another command than import may make the school too. Once it is made, the same command
      // works without --create.
      const created = await school(elsewhere, 'learners', '--create');
      assert.equal(created.code, 0, created.stderr);
      assert.ok(await schoolMade());
      assert.match((await school(elsewhere, 'learners')).stdout, /demo@brightpath\.local/);
    } finally {
      // The connection is closed before the folder that may hold its database file is removed.
      await made.close();
      await rm(empty, { recursive: true, force: true });
    }
  });

  test('numbers of attempts and banners are not given again after their rows are deleted', async () => {
    const first = await learner(service);
    await ok(service, 'grant', first.email, 'quick-start');
    const course = await courseOf(service, first.token);
    const testId = (await lessonsAndTests(service, first.token, course.id)).tests[1][0].id;
    await answer(service, first.token, testId, RIGHT);
    const written = (await attemptOf(service, testId)).id;
    // Takes the learner's attempt away with the account. It was the newest one, the case in which
    // a number could be given out again.
    await deleteAccount(first.token);

    const second = await learner(service);
    await ok(service, 'grant', second.email, 'quick-start');
    await answer(service, second.token, testId, RIGHT);
    // If the number came back, an operator who grades by an old list would grade the second
    // learner's attempt. With a new number the old one is simply unknown, as the next command
    // shows.
    assert.ok((await attemptOf(service, testId)).id > written, 'a new number');
    const refused = await school(service, 'answers', 'grade', String(written));
    assert.equal(refused.code, 1);
    assert.match(refused.stderr, new RegExp(`there is no attempt ${written}`));

    const add = async () =>
      Number(
        /added banner (\d+)/.exec(
          await ok(service, 'banner', 'add', join(EXAMPLE, 'media', 'platform.png'), '--link', 'https://example.com'),
        )![1],
      );
    const banner = await add();
    await ok(service, 'banner', 'remove', String(banner));
    // The removed banner had the highest number, so a table that goes on from the highest one left
    // would give it out again.
    assert.ok((await add()) > banner);
  });

  test("a deleted account's redemption no longer counts against --uses", async () => {
    await ok(service, 'invite', 'create', 'ONEPLACE', 'quick-start', '--uses', '1');
    const first = await learner(service);
    assert.equal((await service.api.post('/api/user/invite-code', { code: 'ONEPLACE' }, first.token)).status, 200);
    await deleteAccount(first.token);
    // The only use has gone back with the account: 0 of 1, and the code works for the next
    // learner.
    assert.match(await ok(service, 'invite', 'list'), /ONEPLACE {2}works {2}used 0 of 1/);
    const second = await learner(service);
    assert.equal((await service.api.post('/api/user/invite-code', { code: 'ONEPLACE' }, second.token)).status, 200);
  });

  test('one line indented wrong in a YAML file is one fault with its file and line', async () => {
    const folder = exampleCopy();
    // One space where the list has two. The text is otherwise unchanged, so the file is wrong in
    // this one place.
    edit(folder, 'tests/check.yaml', '  - text: Что есть в приложении?', ' - text: Что есть в приложении?');
    // Looked up after the edit, so the expected number follows the example file if lines are added
    // to it.
    const slip = lineOf(folder, 'tests/check.yaml', ' - text: Что есть в приложении?');
    const run = await school(service, 'import', folder);
    assert.equal(run.code, 1);
    // Faults are the lines indented by two spaces; the summary and the line naming the data folder
    // are not counted.
    const faults = run.stderr.split('\n').filter((line) => line.startsWith('  '));
    assert.equal(faults.length, 1, run.stderr);
    assert.match(faults[0]!, new RegExp(`^ {2}tests/check\\.yaml:${slip}: not valid YAML: `));
    assert.match(run.stderr, /: 1 fault, nothing was imported/);
  });

  test('stored text with control characters reaches the terminal as visible escapes', async () => {
    const { email } = await learner(service);
    const hostile = '\u001b]0;PWNED\u0007\u001b[2J\u001b]52;c;ZWNobyBoaQ==\u0007\r\u0008\u009b31m\u2028Мария';
    // Written straight into the database, so the name reaches the command exactly as given,
    // whatever the API would do with it.
    await service.db.run('UPDATE users SET name = ? WHERE email = ?', hostile, email);
    const run = await school(service, 'learners');
    assert.equal(run.code, 0);
    // eslint-disable-next-line no-control-regex
    const control = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029]/;
    // The pattern covers the control characters except the line feed, which the output needs
    // between its lines. U+2028 and U+2029 are in it as well, being line breaks of another kind.
    assert.doesNotMatch(run.stdout, control);
    assert.doesNotMatch(run.stderr, control);
    // ESC becomes \e, BEL \a, the carriage return \r and the backspace \b; U+009B and U+2028 are
    // written by their numbers. The Cyrillic name is left readable.
    assert.ok(
      run.stdout.includes('\\e]0;PWNED\\a\\e[2J\\e]52;c;ZWNobyBoaQ==\\a\\r\\b\\x9b31m\\u2028Мария'),
      run.stdout,
    );
  });
});

test('SQLite: an old data folder keeps its rows and references when its numbers become never reused', async () => {
  const { Database, migrationFiles } = await import('../src/data/sqlite/database.ts');
  const dir = await mkdtemp(join(tmpdir(), 'brightpath-old-'));
  try {
    // the migrations before the rebuild, as an older version of the program had them
    const old = join(dir, 'migrations');
    // and the migrations up to the rebuild, which the rows then meet
    const throughRebuild = join(dir, 'through-rebuild');
    mkdirSync(old);
    mkdirSync(throughRebuild);
    const all = join(import.meta.dirname, '..', 'migrations', 'sqlite');
    for (const file of migrationFiles(all)) {
      // The two folders differ only in version 6. Later migrations are in neither, so what they
      // may do to the rows cannot disturb the comparison.
      if (file.version < 6) copyFileSync(join(all, file.name), join(old, file.name));
      if (file.version <= 6) copyFileSync(join(all, file.name), join(throughRebuild, file.name));
    }
    const file = join(dir, 'school.db');
    let db = new Database(file);
    db.migrate(old);
    // A small school with rows in nine tables, tied together by their references. The ids are
    // written out, so the highest are known later: 3 among the items and 1 among the banners.
    db.raw.exec(`
      INSERT INTO users (id, email, name, created_at) VALUES (1, 'ann@example.com', 'Анна', ''), (2, 'bob@example.com', 'Боб', '');
      INSERT INTO items (id, kind, parent_id, position, title, created_at, slug) VALUES
        (1, 'course', NULL, 0, 'Курс', '', 'old'), (2, 'lesson', 1, 0, 'Урок', '', 'old/lesson'),
        (3, 'test', 2, 0, 'Тест', '', 'old/test');
      INSERT INTO questions (id, test_id, position, title, type) VALUES (1, 3, 0, 'Вопрос', 'single');
      INSERT INTO variants (id, question_id, position, title, is_right) VALUES (1, 1, 0, 'Да', 1), (2, 1, 1, 'Нет', 0);
      INSERT INTO grants (user_id, item_id, granted_at) VALUES (1, 1, 0), (2, 1, 0);
      INSERT INTO completions (user_id, item_id, completed_at) VALUES (1, 2, 0);
      INSERT INTO attempts (id, user_id, test_id, submitted_at, score, total, time_spent_seconds) VALUES
        (1, 1, 3, 0, 1, 1, 10), (2, 2, 3, 0, 0, 1, 12);
      INSERT INTO attempt_answers (attempt_id, question_id, position, duration, answer_changed, app_closed, variant_ids, is_correct)
        VALUES (1, 1, 0, 10, 0, 0, '[1]', 1), (2, 1, 0, 12, 0, 0, '[2]', 0);
      INSERT INTO banners (id, position, image, link) VALUES (1, 0, 'media/a.png', 'https://example.com');
    `);
    // Reads the tables whole, ordered by their first two columns, so that rows stored in another
    // order after the rebuild still compare equal.
    const snapshot = (d: InstanceType<typeof Database>) =>
      Object.fromEntries(
        [
          'users',
          'items',
          'questions',
          'variants',
          'grants',
          'completions',
          'attempts',
          'attempt_answers',
          'banners',
        ].map((table) => [table, d.all(`SELECT * FROM ${table} ORDER BY 1, 2`)]),
      );
    const before = snapshot(db);
    // Indexes and triggers are dropped along with a table in SQLite, so a rebuild has to make them
    // again. Names and tables are compared, not their SQL.
    const schema = (d: InstanceType<typeof Database>) =>
      d.all("SELECT type, name, tbl_name FROM sqlite_master WHERE type IN ('index', 'trigger') ORDER BY name");
    const indexesAndTriggers = schema(db);
    db.close();

    db = new Database(file);
    // migrate returns the names of what it applied. Only the sixth is new, so the first five were
    // recorded in the file and are not run twice.
    assert.deepEqual(db.migrate(throughRebuild), ['006_ids_never_reused.sql']);
    assert.deepEqual(snapshot(db), before);
    assert.deepEqual(schema(db), indexesAndTriggers);
    // Lists rows whose reference leads nowhere; an empty result means that the rebuild broke none.
    assert.deepEqual(db.all('PRAGMA foreign_key_check'), []);
    // SQLite keeps this setting per connection. Were it left off, the deletion below would remove
    // the course alone and leave its lessons and attempts behind.
    assert.equal(db.get<{ foreign_keys: number }>('PRAGMA foreign_keys')!.foreign_keys, 1, 'checked again after');
    // references still act: removing the course removes its lessons, tests, their attempts and answers
    db.run('DELETE FROM items WHERE id = 1');
    // One deleted row must empty all six tables, over several steps: course, lesson, test, then
    // its questions and attempts, and then their variants and answers.
    for (const table of ['items', 'questions', 'variants', 'attempts', 'attempt_answers', 'grants'])
      assert.equal(db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)!.n, 0, table);
    // and the deleted numbers are not taken again
    assert.ok(db.run('INSERT INTO items (kind, title, created_at) VALUES (?, ?, ?)', 'course', 'Новый', '').lastId > 3);
    db.run('DELETE FROM banners');
    // An emptied SQLite table normally starts again at 1, so a number above 1 shows that the used
    // one is remembered.
    assert.ok(db.run("INSERT INTO banners (position, image, link) VALUES (0, 'b', 'https://example.com')").lastId > 1);
    db.close();
  } finally {
    // Also runs after a failed check, so no temporary folder is left behind.
    await rm(dir, { recursive: true, force: true });
  }
});
