// The page's own splash (see PAGE_SPLASH_ID), taken away once the app draws.
import { PAGE_SPLASH_ID } from './web_start';

/**
 * Removes the splash the page's HTML draws. Called in the commit of the
 * app's first frame (a layout effect), so that the browser's next paint
 * shows that frame where the splash was, with no paint between the two.
 */
export function removePageSplash(): void {
  document.getElementById(PAGE_SPLASH_ID)?.remove();
}
