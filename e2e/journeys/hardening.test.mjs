// Behaviour a learner feels in rough conditions, in a real browser against the
// started school service: a move inside the main shell keeps it (counted in
// requests), stars set offline survive, one screen per double tap, a service
// that refuses is not "no internet", floating bars stay clear of the tab bar,
// and the banner carousel turns under a swipe.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { registeredLearner } from '../support/auth_accounts.mjs';
import { doubleTextSize, launchBrowser, newPhonePage, waitForPath } from '../support/browser.mjs';
import { apiJson, pullDown, touchPhonePage } from '../support/catalogue_pages.mjs';
import { signedInStorage, startSchool } from '../support/school.mjs';
import { saveShot } from '../support/shots.mjs';

/**
 * Milliseconds. The waits that pass no shorter limit of their own use it; pullUntilBar's 5000 and
 * the tab tap's 2000 are deliberately tighter.
 */
const TIMEOUT = 15000;
/**
 * Used only in checks that this wording is absent, so it has to match the app's own text exactly
 * for those checks to mean anything.
 */
const NO_INTERNET = 'Похоже, вы не подключены к интернету';

/**
 * Filled once in `before` and only read by the tests. Each test opens a browser context of its
 * own, so stars and stored keys do not pass from one to another.
 */
let school;
let browser;
let token;
let firstPage;

// The service comes first: both the token and the catalogue page are asked from it.
before(async () => {
  school = await startSchool();
  browser = await launchBrowser();
  token = await school.tokenFor();
  // The tests pick their rows by id from this answer, so it has to list what the home list shows.
  // Among its items they need at least three that are not completed, one of them a course.
  firstPage = (await apiJson(school, token, 'user/resources?page=1&per_page=10')).result;
});

// The optional calls let the cleanup run when `before` failed halfway and left one of the two
// unset.
after(async () => {
  await browser?.close();
  await school?.close();
});

/**
 * Rows and stars are looked up inside their own list, because the tabs keep their screens and one
 * item may then stand in both lists under the same test id.
 */
const homeRow = (page, id) => page.getByTestId('home-list').getByTestId(`resource-item-${id}`);
const homeStar = (page, id) => page.getByTestId('home-list').getByTestId(`favorite-star-${id}`);
const favoriteRow = (page, id) => page.getByTestId('favorites-list').getByTestId(`resource-item-${id}`);

async function openHome(page) {
  await page.goto(`${school.url}/home`);
  // A visible row of an item not yet completed is the sign that the catalogue has been answered
  // and drawn, not just that the page has loaded.
  await homeRow(page, firstPage.data.find((item) => !item.completed).id).waitFor({ timeout: TIMEOUT });
}

/** Every API request of the page from now on, as "METHOD path". */
function recordApi(page) {
  // The caller gets this same array, and the listener goes on adding to it after the return, so it
  // is read only once the awaited screen is there.
  const seen = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The query is left out: a request for /api/user/resources?page=1 is recorded as "GET
    // user/resources".
    if (url.pathname.startsWith('/api/')) seen.push(`${request.method()} ${url.pathname.slice('/api/'.length)}`);
  });
  return seen;
}

describe('the main shell kept on moves inside it', () => {
  it('an accepted invite code from home refreshes the catalogue once and reloads nothing else', async () => {
    // A learner of this test's own, so the accepted code does not change the account behind the
    // shared token.
    const email = await registeredLearner(school, 'secret123');
    const { page, errors, context } = await newPhonePage(browser, {
      storage: signedInStorage(await school.tokenFor(email, 'secret123')),
    });
    await page.goto(`${school.url}/home`);
    await page.getByText('Добавить инвайт-код').waitFor({ timeout: TIMEOUT });
    await page.getByTestId('banner-carousel').waitFor({ timeout: TIMEOUT });
    // the favourites tab is visited first, so its stack exists and must survive
    await page.getByRole('tab', { name: 'Избранное' }).click();
    await page.getByTestId('favorites-list').waitFor({ timeout: TIMEOUT });
    await page.getByRole('tab', { name: 'Главная' }).click();
    await page.getByText('Добавить инвайт-код').click({ timeout: TIMEOUT });
    await waitForPath(page, '/invite');
    await page.getByPlaceholder('Код приглашения').fill('WELCOME1');

    // Recording starts after home and favourites have loaded, so their first requests are not
    // counted, and before the click, so the POST is not missed.
    const seen = recordApi(page);
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await waitForPath(page, '/home');
    await page.getByText('Введение в профессию').first().waitFor({ timeout: TIMEOUT });
    // a remade shell asks for the banners and the profile as soon as it is
    // made, before its catalogue answer can arrive; none of them came
    assert.deepEqual(seen, ['POST user/invite-code', 'GET user/resources']);
    assert.equal(await page.getByTestId('favorites-list').count(), 1, 'the favourites tab keeps its screen');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('favourites on the device', () => {
  it('a star set offline is still set after coming back online and reloading', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    await openHome(page);
    const item = firstPage.data.filter((i) => !i.completed)[1];
    // Only after the list is drawn, since loading it needs the network.
    await context.setOffline(true);
    await homeStar(page, item.id).click();
    // Both conditions must hold for one element: this item's star, now labelled as the button that
    // removes it. The wait therefore ends when the label has turned.
    await homeStar(page, item.id)
      .and(page.getByRole('button', { name: 'Убрать из избранного' }))
      .waitFor();
    // Back online before the reload, which fetches the page and the catalogue again; the star can
    // then only come from what the device kept.
    await context.setOffline(false);
    await page.reload();
    await openHome(page);
    assert.equal(await homeStar(page, item.id).getAttribute('aria-label'), 'Убрать из избранного');
    await page.getByRole('tab', { name: 'Избранное' }).click();
    await favoriteRow(page, item.id).waitFor({ timeout: TIMEOUT });
    assert.equal(await page.getByRole('alert').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a damaged stored list shows no message, keeps its readable stars and takes new ones', async () => {
    // Items 0 and 2 of those not completed: the first is in the stored list beside the unreadable
    // entry 'x', the other is starred by the test.
    const item = firstPage.data.filter((i) => !i.completed)[0];
    const other = firstPage.data.filter((i) => !i.completed)[2];
    const { page, errors, context } = await newPhonePage(browser, {
      storage: { ...signedInStorage(token), 'brightpath.favorites': JSON.stringify([String(item.id), 'x']) },
    });
    await openHome(page);
    assert.equal(await homeStar(page, item.id).getAttribute('aria-label'), 'Убрать из избранного');
    await homeStar(page, other.id).click();
    await homeStar(page, other.id)
      .and(page.getByRole('button', { name: 'Убрать из избранного' }))
      .waitFor();
    // The stored text is compared whole, so order counts. With ids 5 and 9, the list starts as
    // ["5","x"] and must become ["5","9"]: the unreadable entry dropped, the new star at the end.
    await page.waitForFunction(
      (expected) => window.localStorage.getItem('brightpath.favorites') === expected,
      JSON.stringify([String(item.id), String(other.id)]),
      { timeout: TIMEOUT },
    );
    assert.equal(await page.getByRole('alert').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('one screen per tap', () => {
  /** @type {Array<[string, (page: import('playwright-core').Page) => import('playwright-core').Locator, string]>} */
  const controls = [
    ['"Регистрация"', (page) => page.getByRole('button', { name: 'Регистрация' }), '/registration'],
    ['"Забыли пароль?"', (page) => page.getByRole('link', { name: 'Забыли пароль?' }), '/auth_change_password_code'],
    ['"Я кандидат"', (page) => page.getByRole('link', { name: 'Я кандидат' }), '/candidate_registration'],
  ];
  for (const [name, findControl, target] of controls) {
    // The control is found by a function because its page exists only once the test runs.
    it(`a double click on ${name} opens one screen, and one back returns to the login form`, async () => {
      const { page, errors, context } = await newPhonePage(browser);
      await page.goto(`${school.url}/login`);
      await page.getByPlaceholder('E-mail').waitFor({ timeout: TIMEOUT });
      await findControl(page).dblclick();
      await waitForPath(page, target);
      // One step back tells the number of screens opened: had both clicks opened one, this would
      // land on the target again and the wait for /login would fail.
      await page.goBack();
      await waitForPath(page, '/login');
      await page.getByPlaceholder('E-mail').waitFor({ timeout: TIMEOUT });
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('a double click on a home row opens its screen once', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    await openHome(page);
    // It has to be a course, since the path awaited below is /course.
    const course = firstPage.data.find((i) => !i.completed && i.resource_type === 'course');
    await homeRow(page, course.id).dblclick();
    await waitForPath(page, '/course');
    await page.goBack();
    await waitForPath(page, '/home');
    await homeRow(page, course.id).waitFor({ timeout: TIMEOUT });
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/** Pulls the home list down until a floating bar shows (a pull the list did not take is made again). */
async function pullUntilBar(page) {
  const bar = page.getByRole('alert');
  // At most four pulls with five seconds for a bar after each, then one last wait outside the
  // `try`, whose timeout is the one that fails the test.
  for (let attempt = 0; attempt < 4; attempt += 1) {
    await pullDown(page);
    try {
      await bar.waitFor({ timeout: 5000 });
      return bar;
    } catch {
      // the pull did not reach the refresh threshold: pull again
    }
  }
  await bar.waitFor({ timeout: TIMEOUT });
  return bar;
}

/** The box of an element once it has stopped moving (two frames alike). */
async function restingBox(locator) {
  let previous = await locator.boundingBox();
  // Goes on until two frames in a row give the same top and height. A hidden element has a null
  // box, which never counts as resting.
  for (;;) {
    await locator.page().evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const next = await locator.boundingBox();
    if (next && previous && next.y === previous.y && next.height === previous.height) return next;
    previous = next;
  }
}

describe('failures and floating bars', () => {
  it('a service that refuses while the browser is online goes through the failure rules, not "no internet"', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    // the service stops answering: its API and its health address alike (the
    // page itself still loads)
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    // Aborted requests fail while the browser still counts itself online, which setOffline would
    // change. Both routes are set before the page opens, so its first request is refused too.
    await page.route('**/health', (route) => route.abort('connectionrefused'));
    await page.goto(`${school.url}/home`);
    const bar = page.getByRole('alert');
    await bar.waitFor({ timeout: TIMEOUT });
    assert.notEqual((await bar.innerText()).trim(), NO_INTERNET);
    // The whole page is searched as well, in case the wording stands somewhere other than in the
    // bar.
    assert.equal(await page.getByText(NO_INTERNET).count(), 0);
    await saveShot(page, 'hardening-service-refuses');
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const { text, enlarge } of [
    { text: 'the written text size', enlarge: async () => undefined },
    // larger text makes the tab bar taller, and the bar keeps its margin above that
    { text: 'text at 200 %', enlarge: doubleTextSize },
  ]) {
    it(`inside the tab shell a bar floats above the tab bar with its margin at ${text}, and the tabs take taps meanwhile`, async () => {
      const { page, errors, context } = await touchPhonePage(browser, token);
      await enlarge(page);
      await openHome(page);
      // The list is already loaded, so it is the refresh made by the pull that fails and brings up
      // the bar.
      await context.setOffline(true);
      const bar = await pullUntilBar(page);
      // Measured at rest, because a bar still sliding in would give a wrong gap.
      const barBox = await restingBox(bar);
      const tabsBox = await page.getByRole('tablist').boundingBox();
      assert.ok(tabsBox, 'the tab bar is on the screen');
      await saveShot(page, `hardening-bar-above-tabs-${enlarge === doubleTextSize ? 'zoom200' : 'written'}`);
      // The gap must be 20 px, give or take 1 for rounding: a bar at y 672 with height 48 ends at
      // 720, so the tabs should start at 740.
      assert.ok(
        Math.abs(tabsBox.y - (barBox.y + barBox.height) - 20) <= 1,
        `bar ends at ${barBox.y + barBox.height}, tabs start at ${tabsBox.y}`,
      );
      // Playwright clicks only when the tab itself would receive the click, so a bar lying over it
      // would run into this short limit.
      await page.getByRole('tab', { name: 'Избранное' }).click({ timeout: 2000 });
      await waitForPath(page, '/favorites');
      await context.setOffline(false);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

/** The index of the active banner dot. */
function activeDot(page) {
  return page.getByTestId('banner-carousel').evaluate((carousel) => {
    const dots = [...carousel.querySelectorAll('[data-testid^="banner-dot"]')];
    // Gives -1 when no dot is active.
    return dots.findIndex((dot) => dot.getAttribute('data-testid') === 'banner-dot-active');
  });
}

/** Waits until the carousel's pages stand still (no turn under way) for a few frames. */
async function atRest(page) {
  await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        const carousel = /** @type {HTMLElement} */ (document.querySelector('[data-testid="banner-carousel"]'));
        // The moving row is the first element whose inline style has a translateX. If none has
        // one, every reading is undefined and the carousel counts as still.
        const row = [.../** @type {NodeListOf<HTMLElement>} */ (carousel.querySelectorAll('*'))].find((node) =>
          node.style.transform.includes('translateX'),
        );
        const read = () => row?.style.transform;
        const first = read();
        let frames = 0;
        const check = () => {
          // A changed position resolves to false, and waitForFunction then runs the whole check
          // again from a new first reading; five equal readings in a row end the wait.
          if (read() !== first) return resolve(false);
          frames += 1;
          if (frames >= 5) return resolve(true);
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    undefined,
    { timeout: TIMEOUT },
  );
}

async function waitForDot(page, index) {
  // The dots are looked up again here because this function runs inside the page, where activeDot
  // cannot be called.
  await page.waitForFunction(
    (expected) => {
      const dots = [...document.querySelectorAll('[data-testid="banner-carousel"] [data-testid^="banner-dot"]')];
      return dots.findIndex((dot) => dot.getAttribute('data-testid') === 'banner-dot-active') === expected;
    },
    index,
    { timeout: TIMEOUT },
  );
}

/**
 * A finger swipe across the carousel by `dx` px, a little slanted, through
 * Chromium's touch input. The finger rests first, which holds the carousel's
 * timer, and the swipe starts once no turn is under way; resolves with the
 * banner shown when it started.
 */
async function touchSwipe(page, box, dx, steps = 10) {
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // Starts 40 px inside the edge the finger moves away from, to leave room for the swipe. In a box
  // from 0 to 390, a dx of -134 runs from 350 to 216.
  const fromX = dx < 0 ? box.x + box.width - 40 : box.x + 40;
  // Point i lies i/steps of the way across and i px down; the constant id makes all points one
  // finger.
  const point = (i) => [{ x: fromX + (dx * i) / steps, y: y + i, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  await atRest(page);
  // Read only after the touch holds the timer and the turn has ended; read earlier, the banner
  // could still change before the swipe.
  const from = await activeDot(page);
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
    // One frame per move spreads the swipe over time, so the page sees a movement and not one
    // jump.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return from;
}

/** The same with the mouse: pressed (which holds the carousel), then dragged. */
async function mouseSwipe(page, box, dx) {
  const y = box.y + box.height / 2;
  const fromX = dx < 0 ? box.x + box.width - 40 : box.x + 40;
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  await atRest(page);
  const from = await activeDot(page);
  await page.mouse.move(fromX + dx, y + 6, { steps: 10 });
  await page.mouse.up();
  return from;
}

describe('the banner swipe', () => {
  it('a finger swipe of a third of the width turns the carousel to the next banner and back, without opening a link', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    await openHome(page);
    const carousel = page.getByTestId('banner-carousel');
    await carousel.waitFor({ timeout: TIMEOUT });
    const box = await carousel.boundingBox();
    const count = await carousel.locator('[data-testid^="banner-dot"]').count();
    assert.ok(box, 'the carousel is on the screen');
    // Slightly over a third: a width of 390 gives 130 + 4 = 134 px.
    const third = Math.ceil(box.width / 3) + 4;

    for (const [dx, step] of [
      [-third, 1],
      [third, -1],
    ]) {
      const from = await touchSwipe(page, box, dx);
      // Adding count keeps the remainder from going negative. With 4 banners, a step of 1 from 3
      // gives 8 % 4 = 0, and a step of -1 from 0 gives 3.
      await waitForDot(page, (from + step + count) % count);
    }
    // A link opened in a new tab would add a page to the context; one opened in place would change
    // the path checked next.
    assert.equal(context.pages().length, 1, 'no link was opened');
    await waitForPath(page, '/home');
    // The downward slant of the swipe must not be taken for a pull to refresh.
    assert.equal(await page.getByTestId('pull-indicator').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a mouse drag turns it both ways too', async () => {
    const { page, errors, context } = await newPhonePage(browser, { storage: signedInStorage(token) });
    await openHome(page);
    const carousel = page.getByTestId('banner-carousel');
    await carousel.waitFor({ timeout: TIMEOUT });
    const box = await carousel.boundingBox();
    const count = await carousel.locator('[data-testid^="banner-dot"]').count();
    assert.ok(box, 'the carousel is on the screen');
    const third = Math.ceil(box.width / 3) + 4;
    for (const [dx, step] of [
      [-third, 1],
      [third, -1],
    ]) {
      // Each drag reports its own starting banner, so the timer may turn the carousel between the
      // two.
      const from = await mouseSwipe(page, box, dx);
      await waitForDot(page, (from + step + count) % count);
    }
    assert.equal(context.pages().length, 1, 'no link was opened');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a short fast flick turns it', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    await openHome(page);
    const carousel = page.getByTestId('banner-carousel');
    await carousel.waitFor({ timeout: TIMEOUT });
    const box = await carousel.boundingBox();
    const count = await carousel.locator('[data-testid^="banner-dot"]').count();
    // 60 px in three moves of 20, one per frame: the short distance leaves the speed to turn the
    // banner.
    const from = await touchSwipe(page, box, -60, 3);
    await waitForDot(page, (from + 1) % count);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
