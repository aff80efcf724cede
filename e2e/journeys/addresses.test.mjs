// Addresses that name their item, in a real browser against the started
// school service: each screen that shows a course, a lesson or a test is
// reloaded and opened from its address in a new page and shows the same
// item; an address opened while signed out leads through the sign-in to that
// screen; another learner's course leads home with the message; the
// browser's back and forward move through a course, a lesson and a test as
// the app's own back does, and the tab bar keeps its tab.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { apiJson, touchPhonePage } from '../support/catalogue_pages.mjs';
import { launchBrowser, newPhonePage, waitForPath } from '../support/browser.mjs';
import { saveShot } from '../support/shots.mjs';
import { DEMO, signedInStorage, startSchool } from '../support/school.mjs';

/**
 * The before hook fills these variables once and every test reads them. Bodies of `describe` run
 * before that hook, so the values are still undefined there and may only be used inside a test or
 * in a function a test calls.
 */
let school;
let browser;
let token;
let course;
let lessons;
let lesson; // a lesson of the course with tests
let test;
let videoLesson;

before(async () => {
  school = await startSchool();
  browser = await launchBrowser();
  token = await school.tokenFor();
  const catalogue = (await apiJson(school, token, 'user/resources?page=1&per_page=50')).result.data;
  // The course is picked by its title, so renaming it in the demo data stops the whole suite at
  // the assertion below instead of in some later wait.
  course = catalogue.find((item) => item.title === 'Быстрый старт');
  assert.ok(course, 'the demo catalogue has the quick-start course');
  lessons = (await apiJson(school, token, `courses/${course.id}/lessons?page=1&per_page=10`)).result.data;
  // This lesson is chosen separately from `lesson`: one needs a video, the other needs tests, and
  // they may or may not be the same one.
  videoLesson = lessons.find((l) => l.video_url);
  assert.ok(videoLesson, 'a lesson of the course has a video');
  // Lessons are asked one after another and the search ends at the first one with tests. If the
  // first lesson has none and the second has two, `lesson` is the second and `test` is the first
  // of its two.
  for (const candidate of lessons) {
    const tests = (await apiJson(school, token, `lessons/${candidate.id}/tests?page=1&per_page=10`)).result.data;
    if (tests.length > 0) {
      lesson = candidate;
      [test] = tests;
      break;
    }
  }
  // `lesson` and `test` are set together in the loop, so this assertion vouches for both.
  assert.ok(test, 'a lesson of the course has tests');
});

// The optional calls matter when the before hook fails halfway: if the browser did not launch, the
// school that did start is still closed.
after(async () => {
  await browser?.close();
  await school?.close();
});

/**
 * One limit in milliseconds for waits and clicks alike. It applies to each call separately, so a
 * test with several steps may take much longer in total.
 */
const WAIT = { timeout: 20000 };
const lectureTitle = (page, title) => page.getByTestId('lecture-title').getByText(title, { exact: true });

/** Each address, with what shows that its screen holds its item. */
function screens() {
  // The list is built on each call, not once at load time, because its addresses need ids that
  // only the before hook finds out.
  return [
    {
      name: 'course',
      address: `/course/${course.id}`,
      shows: async (page) => {
        await page.getByTestId(`course-lesson-${lessons[0].id}`).waitFor(WAIT);
        // A title can be in the document more than once, and a locator matching several elements
        // makes `waitFor` throw. Keeping the visible ones and taking the first avoids that.
        await page.getByText(course.title, { exact: true }).filter({ visible: true }).first().waitFor(WAIT);
        // the course belongs to the home tab: its tab stays selected
        await page.getByRole('tab', { name: 'Главная', selected: true }).waitFor(WAIT);
      },
    },
    {
      name: 'lecture',
      address: `/lecture/${lesson.id}`,
      shows: (page) => lectureTitle(page, lesson.title).waitFor(WAIT),
    },
    {
      name: 'completed-lecture',
      address: `/completed_lecture/${lesson.id}`,
      shows: async (page) => {
        await page.getByText('Вы успешно\nзавершили\nурок!').waitFor(WAIT);
        // the lesson's tests are not taken yet: the next step is to them
        await page.getByTestId('completed-lecture-button').getByText('Перейти к тестам').waitFor(WAIT);
      },
    },
    {
      name: 'tests',
      address: `/tests/${lesson.id}`,
      shows: (page) => page.getByTestId(`test-item-${test.id}`).waitFor(WAIT),
    },
    {
      name: 'starting-test',
      address: `/starting_test/${test.id}`,
      shows: async (page) => {
        await page.getByText(test.title, { exact: true }).filter({ visible: true }).first().waitFor(WAIT);
        await page.getByTestId('start-test').waitFor(WAIT);
      },
    },
    {
      name: 'video',
      address: `/video/${videoLesson.id}`,
      shows: async (page) => {
        await page.getByTestId('full-screen-video').waitFor(WAIT);
        // The callback runs inside the page and can't see this file's variables, so the file name
        // is handed over as the argument, ahead of the options. `currentSrc` is percent-encoded,
        // hence `decodeURI`: for an address ending in `/media/урок.mp4` the name looked for is
        // `урок.mp4`.
        await page.waitForFunction(
          (name) => [...document.querySelectorAll('video')].some((v) => decodeURI(v.currentSrc).includes(name)),
          videoLesson.video_url.split('/').pop(),
          WAIT,
        );
      },
    },
  ];
}

describe('addresses that name their item', () => {
  it('each screen opened from its address in a new signed-in page, then reloaded, shows the same item', async () => {
    for (const screen of screens()) {
      // A new page per screen means each address has to load its item by itself, with nothing left
      // over from the screen before.
      const { page, errors, context } = await touchPhonePage(browser, token);
      await page.goto(`${school.url}${screen.address}`);
      await screen.shows(page);
      await page.reload();
      await screen.shows(page);
      // The content alone doesn't prove the address survived. Comparing the path after the reload
      // also catches a screen that shows the right item under another address.
      assert.equal(new URL(page.url()).pathname, screen.address, screen.name);
      // nothing failed on the way (a bar stays 2.5 s)
      assert.equal(await page.getByTestId('floating-message').count(), 0, screen.name);
      await saveShot(page, `address-reloaded-${screen.name}`);
      assert.deepEqual(errors, [], screen.name);
      await context.close();
    }
  });

  it("a reload keeps the tab bar's selected tab", async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    for (const [address, tab] of [
      ['/favorites', 'Избранное'],
      ['/tests_history', 'Статистика'],
      ['/support', 'Поддержка'],
      ['/profile', 'Главная'],
    ]) {
      // `goto` loads the whole document each time, so one page can serve all four addresses
      // without the previous tab's state helping the next. `/profile` is expected under the home
      // tab.
      await page.goto(`${school.url}${address}`);
      await page.getByRole('tab', { name: tab, selected: true }).waitFor(WAIT);
      await page.reload();
      await page.getByRole('tab', { name: tab, selected: true }).waitFor(WAIT);
      assert.equal(new URL(page.url()).pathname, address);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the question screen opened from its address goes to the start of its test', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    await page.goto(`${school.url}/questions/${test.id}`);
    // The test's id has to carry over from one path to the other; the title awaited next confirms
    // that the right test was loaded.
    await waitForPath(page, `/starting_test/${test.id}`, WAIT);
    await page.getByText(test.title, { exact: true }).filter({ visible: true }).first().waitFor(WAIT);
    await saveShot(page, 'address-reloaded-questions');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('an address opened while signed out leads to the sign-in, then to its screen', async () => {
    // No storage is passed here, unlike in the next test, so the app starts without any sign-in.
    const { page, errors, context } = await newPhonePage(browser);
    await page.goto(`${school.url}/lecture/${lesson.id}`);
    await waitForPath(page, '/login', WAIT);
    await page.getByPlaceholder('E-mail').fill(DEMO.email);
    await page.getByPlaceholder('Пароль').fill(DEMO.password);
    await page.getByRole('button', { name: 'Войти' }).click();
    // Waiting for the lesson's own path, not merely for leaving `/login`, is what shows that the
    // requested address was remembered through the sign-in.
    await waitForPath(page, `/lecture/${lesson.id}`, WAIT);
    await lectureTitle(page, lesson.title).waitFor(WAIT);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('an address opened with a sign-in the service no longer accepts leads to the sign-in, then back to it', async () => {
    // The page starts with a stored token that the service did not issue, so the app looks signed
    // in until the service turns a request down.
    const { page, errors, context } = await newPhonePage(browser, { storage: signedInStorage('no-longer-valid') });
    await page.goto(`${school.url}/course/${course.id}`);
    await waitForPath(page, '/login', WAIT);
    await page.getByPlaceholder('E-mail').fill(DEMO.email);
    await page.getByPlaceholder('Пароль').fill(DEMO.password);
    await page.getByRole('button', { name: 'Войти' }).click();
    await waitForPath(page, `/course/${course.id}`, WAIT);
    await page.getByTestId(`course-lesson-${lessons[0].id}`).waitFor(WAIT);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("another learner's course leads home with the message", async () => {
    const answer = await fetch(`${school.url}/api/auth/simple-registration`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({
        name: 'Мария Иванова',
        email: `other.${process.pid}@example.com`,
        invite_code: 'WELCOME1',
      }),
    });
    const other = (await answer.json()).result.token;
    const [theirs] = (await apiJson(school, other, 'user/resources?page=1&per_page=10')).result.data;
    const mine = (await apiJson(school, token, 'user/resources?page=1&per_page=50')).result.data;
    // This guards the premise: if the demo learner had the course too, it would simply open and
    // the wait for the message would fail with a misleading timeout.
    assert.ok(!mine.some((item) => item.id === theirs.id), 'the demo learner does not have it');

    const { page, errors, context } = await touchPhonePage(browser, token);
    await page.goto(`${school.url}/course/${theirs.id}`);
    // The message is awaited before the path because it is shown only briefly; checked the other
    // way round, it could be gone by the time home is confirmed.
    await page.getByText('Этот материал вам недоступен').waitFor(WAIT);
    await waitForPath(page, '/home', WAIT);
    await saveShot(page, 'address-not-given');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("the browser's back and forward move through a course, a lesson and a test; each tab keeps its place", async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    // the requests for one item by its id: none while the screens hand their items over
    const byId = [];
    // The listener is attached before the first navigation so that no request is missed.
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      // The pattern is anchored at both ends, so only requests for a single item count:
      // `/api/lessons/7` is kept as `lessons/7`, while `/api/lessons/7/tests` is ignored.
      if (/^\/api\/(courses|lessons|tests)\/\d+$/.test(pathname)) byId.push(pathname.slice('/api/'.length));
    });
    await page.goto(`${school.url}/home`);
    await page.getByTestId('home-list').getByTestId(`resource-item-${course.id}`).click(WAIT);
    await waitForPath(page, `/course/${course.id}`, WAIT);
    await page.getByTestId(`course-lesson-${lesson.id}`).click(WAIT);
    await waitForPath(page, `/lecture/${lesson.id}`, WAIT);
    await lectureTitle(page, lesson.title).waitFor(WAIT);
    // Checked only once the lesson's title is on display, when a request needed to show it would
    // already have been recorded.
    assert.deepEqual(byId, []);

    await page.goBack();
    await waitForPath(page, `/course/${course.id}`, WAIT);
    await page.getByTestId(`course-lesson-${lesson.id}`).waitFor(WAIT);
    await page.goForward();
    await waitForPath(page, `/lecture/${lesson.id}`, WAIT);
    await lectureTitle(page, lesson.title).waitFor(WAIT);
    // forward has no hand-over: the lesson came by its id
    assert.deepEqual(byId, [`lessons/${lesson.id}`]);
    // From here on `byId` is no longer compared, so going forward to the course may fetch it by id
    // without failing the test.
    await page.goBack();
    await waitForPath(page, `/course/${course.id}`, WAIT);
    await page.goBack();
    await waitForPath(page, '/home', WAIT);
    await page.goForward();
    await waitForPath(page, `/course/${course.id}`, WAIT);
    await page.getByTestId(`course-lesson-${lesson.id}`).waitFor(WAIT);

    // another tab and back: the home tab is where it was left
    await page.getByRole('tab', { name: 'Избранное' }).click();
    await waitForPath(page, '/favorites', WAIT);
    await page.getByRole('tab', { name: 'Главная' }).click();
    // The home tab must return to the course that was open in it, not to `/home`.
    await waitForPath(page, `/course/${course.id}`, WAIT);
    await page.getByTestId(`course-lesson-${lesson.id}`).waitFor(WAIT);

    // a test from its lesson's list, back to the list and forward to it again
    await page.goto(`${school.url}/tests/${lesson.id}`);
    // The list was opened by a full page load, so this click adds the history entry that the next
    // back and forward move over.
    await page.getByTestId(`test-item-${test.id}`).click(WAIT);
    await waitForPath(page, `/starting_test/${test.id}`, WAIT);
    await page.getByTestId('start-test').waitFor(WAIT);
    await page.goBack();
    await waitForPath(page, `/tests/${lesson.id}`, WAIT);
    await page.getByTestId(`test-item-${test.id}`).waitFor(WAIT);
    await page.goForward();
    await waitForPath(page, `/starting_test/${test.id}`, WAIT);
    await page.getByText(test.title, { exact: true }).filter({ visible: true }).first().waitFor(WAIT);
    // The same page served the whole walk, so this covers errors from every step above, the full
    // load in the middle included.
    assert.deepEqual(errors, []);
    await context.close();
  });
});
