// Whether every control and every text of the page on screen can be reached
// and read: nothing is cut by a box that does not scroll, no text is cut
// short inside its own box, and nothing lies beyond the bottom of a screen
// that cannot be scrolled to it.
/* global getComputedStyle, Node */

/**
 * The problems found, each as `what: why`. Hidden views (another screen of a
 * stack, a faded-out title, a slide of a carousel that is off to the side)
 * are left out.
 * @param {import('playwright-core').Page} page
 */
export function unreachable(page) {
  return page.evaluate(() => {
    const TOLERANCE = 1.5;
    const problems = [];
    const viewportHeight = window.innerHeight;

    const isHidden = (element) => {
      for (let node = element; node && node !== document.body; node = node.parentElement) {
        if (node.getAttribute('aria-hidden') === 'true') return true;
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return true;
      }
      const rect = element.getBoundingClientRect();
      return rect.width === 0 || rect.height === 0;
    };
    const scrolls = (style) => /(auto|scroll)/.test(style.overflowY);
    const clipsVertically = (style) => /(hidden|clip)/.test(style.overflowY);
    const clipsSideways = (style) => /(hidden|clip)/.test(style.overflowX);
    const name = (element) =>
      (element.getAttribute('aria-label') || element.textContent || element.tagName).trim().slice(0, 60);

    const controls = [
      ...document.querySelectorAll('[role="button"],[role="link"],[role="tab"],[role="alert"],input,textarea'),
    ];
    // texts: the innermost elements that hold text of their own
    const texts = [...document.querySelectorAll('body *')].filter(
      (element) =>
        [...element.childNodes].some(
          (child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim() !== '',
        ) && !['SCRIPT', 'STYLE', 'NOSCRIPT', 'TITLE'].includes(element.tagName),
    );

    for (const element of new Set([...controls, ...texts])) {
      if (isHidden(element)) continue;
      // what must be seen: the element itself, then each scrolling box it sits
      // in (scrolling brings the element into that box, so from there on the
      // box has to be seen)
      let subject = element.getBoundingClientRect();
      let reachable = false;
      for (let node = element.parentElement; node && node !== document.documentElement; node = node.parentElement) {
        const style = getComputedStyle(node);
        const box = node.getBoundingClientRect();
        const scrollsUpright = scrolls(style) && node.scrollHeight > node.clientHeight + TOLERANCE;
        const scrollsSideways =
          /(auto|scroll)/.test(style.overflowX) && node.scrollWidth > node.clientWidth + TOLERANCE;
        const overlapsSideways = subject.right > box.left + TOLERANCE && subject.left < box.right - TOLERANCE;
        const overlapsUpright = subject.bottom > box.top + TOLERANCE && subject.top < box.bottom - TOLERANCE;
        const cutUpright = subject.top < box.top - TOLERANCE || subject.bottom > box.bottom + TOLERANCE;
        const cutSideways = subject.left < box.left - TOLERANCE || subject.right > box.right + TOLERANCE;
        // something wholly outside the box to the side (another slide of a carousel) is not cut, only
        // elsewhere; a box that scrolls one way still cuts the other way (a row wider than a list that
        // scrolls only up and down), wherever in the list the row is
        if (
          (!scrollsUpright && clipsVertically(style) && overlapsSideways && cutUpright) ||
          (!scrollsSideways &&
            clipsSideways(style) &&
            overlapsSideways &&
            (overlapsUpright || scrollsUpright) &&
            cutSideways)
        ) {
          problems.push(`${name(element)}: cut by a box that does not scroll`);
          reachable = true;
          break;
        }
        if (scrollsUpright || scrollsSideways) {
          reachable = true;
          subject = box;
          continue;
        }
      }
      const pageScrolls =
        (document.scrollingElement ?? document.documentElement).scrollHeight > viewportHeight + TOLERANCE;
      if (!reachable && !pageScrolls && subject.bottom > viewportHeight + TOLERANCE)
        problems.push(`${name(element)}: below the screen, which does not scroll`);
      // a text that clips its own box (a line limit, an ellipsis) must show all of itself
      const own = getComputedStyle(element);
      if (texts.includes(element) && !controls.includes(element) && own.overflow !== 'visible') {
        // a tight line height lets letters stand a little over their box; a cut line is a whole line
        const overhang = Math.max(TOLERANCE, 0.4 * parseFloat(own.fontSize));
        if (element.scrollHeight > element.clientHeight + overhang)
          problems.push(`${name(element)}: text cut at its foot`);
        if (element.scrollWidth > element.clientWidth + TOLERANCE) problems.push(`${name(element)}: text cut short`);
      }
    }
    return [...new Set(problems)];
  });
}

/**
 * The problems that stay: a row still sliding in or a sheet still rising is
 * cut for a moment, so the page is looked at again until nothing is found or
 * `timeout` ms have passed, and the last finding is answered.
 * @param {import('playwright-core').Page} page
 * @param {{ timeout?: number }} [options]
 */
export async function unreachableAtRest(page, { timeout = 5000 } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const problems = await unreachable(page);
    if (problems.length === 0 || Date.now() > deadline) return problems;
    await page.waitForTimeout(200);
  }
}
