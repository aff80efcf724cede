// Courses and lectures in a real browser against the started school service:
// a course from home, a lesson with video that must be watched first, the
// full-screen video left by its close button and by the browser's back
// button, completing lessons and the course, the whole 12-lesson course, a
// lesson whose text holds code that must never run, and a video that
// resumes where it was left after a reload.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { apiJson, scrollToEnd, touchPhonePage } from '../support/catalogue_pages.mjs';
import { launchBrowser, waitForPath } from '../support/browser.mjs';
import { saveShot } from '../support/shots.mjs';
import { startSchool } from '../support/school.mjs';

/**
 * One account serves the whole file, so lessons completed in one test stay completed in the later
 * ones. `catalogue` is a snapshot from before the tests: good for ids and titles, stale for
 * progress.
 */
let school;
let browser;
let token;
let catalogue;
let learner;

before(async () => {
  school = await startSchool();
  browser = await launchBrowser();
  token = await school.tokenFor();
  catalogue = [];
  // Asks for pages until the last one the service reports: 23 items at 10 a page take three
  // requests. An empty catalogue with a total of 0 pages stops after the first.
  for (let page = 1; ; page += 1) {
    const { data, pagination } = (await apiJson(school, token, `user/resources?page=${page}&per_page=10`)).result;
    catalogue.push(...data);
    if (page >= pagination.total_pages) break;
  }
  // Needed for the name in the greeting by which openHome knows that home is ready.
  learner = (await apiJson(school, token, 'user/')).result;
});

after(async () => {
  await browser?.close();
  await school?.close();
});

/**
 * Throws on an unknown title, so a change in the demo data is reported by name and not as a
 * missing id in a later lookup.
 */
const itemTitled = (title) => {
  const item = catalogue.find((i) => i.title === title);
  if (!item) throw new Error(`the demo catalogue has no "${title}"`);
  return item;
};
const homeRow = (page, id) => page.getByTestId('home-list').getByTestId(`resource-item-${id}`);
const lectureButton = (page) => page.getByTestId('lecture-button');

async function openHome(page) {
  await page.goto(`${school.url}/home`);
  // Playwright normalises white space when it matches text, so the line break here matches however
  // the greeting is wrapped.
  await page.getByText(`Добро пожаловать,\n${learner.name}!`).waitFor({ timeout: 15000 });
}

/**
 * Starts from home each time, whatever page is open. It does not scroll, so the course has to be
 * among the rows home shows at first. The catalogue entry is returned for its id.
 */
async function openCourse(page, title) {
  const course = itemTitled(title);
  await openHome(page);
  await homeRow(page, course.id).click();
  await waitForPath(page, '/course');
  await page.getByTestId('course-lessons').waitFor({ timeout: 15000 });
  return course;
}

/**
 * Reads the button once, as soon as it is visible. It does not wait for a change, so a test that
 * expects one calls buttonBecomes first. A missing aria-disabled counts as enabled.
 */
async function buttonState(page) {
  const button = lectureButton(page);
  await button.waitFor({ timeout: 15000 });
  return {
    title: (await button.innerText()).trim(),
    disabled: (await button.getAttribute('aria-disabled')) === 'true',
  };
}

/** Waits until the lecture button reads `title` and can (or cannot) be pressed. */
async function buttonBecomes(page, title, disabled) {
  // Title and state are compared in the same pass, so the wait can't end on the new title with the
  // old state. The function runs in the page and can't see this scope, which is why both values
  // are passed as arguments.
  await page.waitForFunction(
    ([wanted, off]) => {
      const button = /** @type {HTMLElement | null} */ (document.querySelector('[data-testid="lecture-button"]'));
      return (
        button !== null &&
        button.innerText.trim() === wanted &&
        (button.getAttribute('aria-disabled') === 'true') === off
      );
    },
    [title, disabled],
    { timeout: 15000 },
  );
}

/** The time of the full-screen video element, once it plays. */
async function fullScreenVideoTime(page) {
  // More than one video element may be in the document, so the furthest time is taken. It reads
  // once without waiting; with no video element the result is -Infinity, so the caller waits for a
  // video first.
  return page.evaluate(() => {
    const videos = [...document.querySelectorAll('video')];
    return Math.max(...videos.map((v) => v.currentTime));
  });
}

describe('courses and lectures', () => {
  it('"Быстрый старт": watch, complete, go on to the next lesson, finish the course and find it under "Завершенные"', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    const course = await openCourse(page, 'Быстрый старт');
    await page.getByText('0 из 2 уроков пройдены').waitFor();
    await saveShot(page, 'course-expanded');

    // The ids from the API form the test ids of the rows, and the titles are compared with the
    // lecture page further down.
    const lessons = (await apiJson(school, token, `courses/${course.id}/lessons?page=1&per_page=10`)).result.data;
    await page.getByTestId(`course-lesson-${lessons[0].id}`).click();
    await waitForPath(page, '/lecture');
    await page.getByTestId('lecture-title').getByText(lessons[0].title, { exact: true }).waitFor();
    // the escaped bold remark shows in bold, without its references
    await page.getByText('Важно:', { exact: true }).waitFor();
    // Looks for the escaped tag as visible characters, which is how it would appear if the text
    // were shown without being decoded.
    assert.equal(await page.getByText('&lt;b&gt;').count(), 0);
    await buttonBecomes(page, 'Завершить урок', true);
    await page.getByTestId('lecture-video-play').waitFor({ timeout: 15000 });
    await saveShot(page, 'lecture-with-video');

    // the full-screen video, left by its close button
    await page.getByTestId('lecture-video').click();
    await waitForPath(page, '/video');
    await page.getByTestId('full-screen-video').waitFor({ timeout: 15000 });
    // Waits until playback has really moved, so that closing leaves a video that was running and
    // the pause check further down has something to show.
    await page.waitForFunction(
      () => [...document.querySelectorAll('video')].some((v) => v.currentTime > 0.3),
      undefined,
      { timeout: 15000 },
    );
    await saveShot(page, 'video-full-screen');
    await page.getByTestId('video-close').click();
    await waitForPath(page, '/lecture');
    // The same button was disabled before the video was opened; this change is what makes the
    // click below possible.
    await buttonBecomes(page, 'Завершить урок', false);
    await page.getByTestId('lecture-video-play').waitFor();
    assert.equal(await page.evaluate(() => [...document.querySelectorAll('video')].every((v) => v.paused)), true);

    await lectureButton(page).click();
    await waitForPath(page, '/completed_lecture');
    await page.getByText('Вы успешно\nзавершили\nурок!').waitFor();
    await page.getByText('Урок успешно завершён').first().waitFor();
    await page.getByTestId('completed-lecture-button').getByText('Следующий урок').waitFor();
    await saveShot(page, 'completed-lecture');

    // the next lesson has no video: it can be completed at once; its tests come after
    await page.getByTestId('completed-lecture-button').click();
    await waitForPath(page, '/lecture');
    await page.getByTestId('lecture-title').getByText(lessons[1].title, { exact: true }).waitFor();
    // Enabled without opening a video, in contrast to the first lesson.
    await buttonBecomes(page, 'Завершить урок', false);
    await lectureButton(page).click();
    await waitForPath(page, '/completed_lecture');
    await page.getByTestId('completed-lecture-button').getByText('Перейти к тестам').waitFor();

    // back on the course, both lessons are done; home lists the course as finished
    await page.getByTestId('completed-lecture-close').click();
    await waitForPath(page, '/course');
    await page.getByText('2 из 2 уроков пройдены').waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId(/^lesson-done-/).count(), 2);
    // Asked again because the snapshot from the before hook still holds the state before
    // completion. Just the first ten items are read, so the course has to be among them.
    const finished = (await apiJson(school, token, 'user/resources?page=1&per_page=10')).result.data.find(
      (i) => i.id === course.id,
    );
    assert.equal(finished.completed, true);
    await openHome(page);
    // The pattern fixes only the start of the name, so the button may carry more text after the
    // word.
    await page.getByRole('button', { name: /^Завершенные/ }).click();
    await homeRow(page, course.id).waitFor({ timeout: 15000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the browser back button from the full-screen video also counts the video watched', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    // This catalogue item is a lesson on its own: its row on home leads straight to /lecture, with
    // no course page between.
    const lesson = itemTitled('Как устроена платформа');
    await openHome(page);
    await homeRow(page, lesson.id).click();
    await waitForPath(page, '/lecture');
    await buttonBecomes(page, 'Завершить урок', true);
    await page.getByTestId('lecture-video').click();
    await waitForPath(page, '/video');
    await page.getByTestId('full-screen-video').waitFor({ timeout: 15000 });
    // Goes back once the player is visible, without waiting for playback time, so opening the
    // video is enough to enable the button.
    await page.goBack();
    await waitForPath(page, '/lecture');
    await buttonBecomes(page, 'Завершить урок', false);
    assert.deepEqual(await buttonState(page), { title: 'Завершить урок', disabled: false });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the 12-lesson course pages in its later lessons as it is scrolled, and its header collapses', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    const course = await openCourse(page, 'Командная работа: двенадцать шагов');
    const first = (await apiJson(school, token, `courses/${course.id}/lessons?page=1&per_page=10`)).result.data;
    const second = (await apiJson(school, token, `courses/${course.id}/lessons?page=2&per_page=10`)).result.data;
    // Guards the counts below: at 10 a page the twelve lessons split into 10 and 2, so 10 rows are
    // expected before scrolling and 12 after.
    assert.equal(first.length + second.length, 12);
    await page.getByTestId('course-header-expanded').waitFor();
    assert.equal(await page.getByTestId(/^course-lesson-/).count(), 10);

    // Wheel events go to whatever lies under the pointer, so it is first moved over the page.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 400);
    await page.getByTestId('course-header-collapsed').waitFor();
    await saveShot(page, 'course-collapsed');

    // The first scroll brings in the second page of lessons, which makes the list longer and moves
    // its end; the second scroll then reaches the new end.
    await scrollToEnd(page);
    await page.getByTestId(`course-lesson-${second[1].id}`).waitFor({ timeout: 15000 });
    await scrollToEnd(page);
    await page.getByTestId(`course-lesson-${second[1].id}`).getByText(second[1].title).waitFor();
    // An exact count, so a lesson page added twice would fail here as well as one left out.
    assert.equal(await page.getByTestId(/^course-lesson-/).count(), 12);
    const done = [...first, ...second].filter((l) => l.completed).length;
    await page.getByText(`${done} из 12 уроков пройдены`).count();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a lesson whose text holds an escaped script, an error handler and a javascript: link runs none of them', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    const lesson = itemTitled('Осторожно: код во вложениях');
    await openHome(page);
    // Home loads more rows as it is scrolled. Up to five scrolls are made, stopping once the row
    // exists; if it is still absent, the click below fails after its own wait.
    for (let i = 0; i < 5 && (await homeRow(page, lesson.id).count()) === 0; i += 1) await scrollToEnd(page);
    await homeRow(page, lesson.id).click();
    await waitForPath(page, '/lecture');
    await page.getByText('Мошенники прячут программы', { exact: false }).waitFor({ timeout: 15000 });
    // the link lost its address: tapping its text opens nothing
    await page.getByText('Открыть вложение').click();
    // give a late handler every chance: the page settles, then the flags are read
    await page.waitForLoadState('networkidle');
    // A flag that was not set is undefined, and the strict comparison turns it into false. Script
    // elements without a `src` are counted too, so the page as a whole must contain none.
    const ran = await page.evaluate(() => ({
      script: window.__brightpathLessonScriptRan === true,
      handler: window.__brightpathLessonHandlerRan === true,
      link: window.__brightpathLessonLinkRan === true,
      scripts: document.querySelectorAll('script:not([src])').length,
    }));
    assert.deepEqual(ran, { script: false, handler: false, link: false, scripts: 0 });
    // The script's source must not turn up as readable text either: dropping the tag but keeping
    // its content would fail here.
    assert.equal(await page.getByText('window.__brightpath', { exact: false }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the full-screen video starts where it was left, also after a reload, and keeps the chosen speed', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    const course = itemTitled('Командная работа: двенадцать шагов');
    const [lesson] = (await apiJson(school, token, `courses/${course.id}/lessons?page=1&per_page=10`)).result.data;
    // The rest of the test depends on this lesson having a video; the check reports changed demo
    // data before any page is opened.
    assert.notEqual(lesson.video_url, '');
    // Used before and after the reload. Both times it goes the whole way through home, the course
    // and the lecture, so the player is opened afresh.
    const openVideo = async () => {
      await openCourse(page, course.title);
      await page.getByTestId(`course-lesson-${lesson.id}`).click();
      await waitForPath(page, '/lecture');
      await page.getByTestId('lecture-video-play').waitFor({ timeout: 15000 });
      await page.getByTestId('lecture-video').click();
      await waitForPath(page, '/video');
      await page.getByTestId('full-screen-video').waitFor({ timeout: 15000 });
    };
    await openVideo();
    await page.getByRole('button', { name: '1.5×' }).click();
    // Leaves a position clearly apart from zero. At the speed chosen above, 1.5 seconds of video
    // take about one second.
    await page.waitForFunction(
      () => [...document.querySelectorAll('video')].some((v) => v.currentTime > 1.5),
      undefined,
      {
        timeout: 15000,
      },
    );
    await page.getByTestId('video-close').click();
    await waitForPath(page, '/lecture');
    // The stored value is JSON text wrapped in a JSON string, hence two parses: "{\"a\":2}" in
    // quotes first becomes {"a":2} as text, then an object. With nothing stored the result is
    // null, and Object.values throws on the next step.
    const stored = await page.evaluate(() =>
      JSON.parse(JSON.parse(window.localStorage.getItem('brightpath.videoPositions') ?? 'null')),
    );
    // Takes the first entry as this video's, which holds as long as the page's storage has no
    // position of another video.
    const kept = Object.values(stored)[0];
    assert.ok(kept >= 1, `kept ${JSON.stringify(stored)}`);

    // Clears what the page held in memory, so the position and the speed have to come from
    // something that outlasts it.
    await page.reload();
    await openVideo();
    // A readyState of 2 means the frame at the current position is loaded; before that,
    // currentTime might not yet show the resumed position.
    await page.waitForFunction(
      () => [...document.querySelectorAll('video')].some((v) => v.readyState >= 2),
      undefined,
      {
        timeout: 15000,
      },
    );
    const time = await fullScreenVideoTime(page);
    // Allows 0.3 seconds of slack: a kept 1.6 accepts a start from 1.3. As `kept` is at least 1,
    // the bound stays at 0.7 or more, so a video just starting from zero fails.
    assert.ok(time >= kept - 0.3, `started at ${time}, kept ${kept}`);
    // A new video element plays at rate 1, so 1.5 shows that the choice was applied to the player;
    // the next line checks that the control shows it too.
    assert.equal(await page.evaluate(() => document.querySelector('video')?.playbackRate), 1.5);
    await page.getByTestId('video-speed-chosen').getByText('1.5×').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
