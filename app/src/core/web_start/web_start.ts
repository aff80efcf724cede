// What the web build (scripts/web_export/) and the app's start-up agree on.
// Both import this file: the app through Metro, the build through Node, which
// runs it with its types stripped (so: plain constants, no imports, and no
// TypeScript that only a compiler understands). The package.json beside it
// tells Node that it is a module. The start-up uses this file before the
// app's own code has arrived, so the build puts it in the first stage.

/**
 * The start-up module that sets up the big libraries one task at a time,
 * from the repository's root. The libraries it requires, with everything they
 * require, form the bundle's first stage; the build fails when the bundle
 * holds no module of this name.
 */
export const START_UP_MODULE = 'app/src/start_in_slices.web.ts';

/**
 * The global in which the bundle's first stage leaves the promise of the
 * second: settled once the app's own code is defined. The start-up waits for
 * it before it touches that code; a bundle loaded whole leaves none.
 */
export const APP_PARTS_GLOBAL = '__BRIGHTPATH_APP_PARTS__';

/** The performance mark set once the libraries are set up, before the app's own code is waited for. */
export const LIBRARIES_READY_MARK = 'brightpath:libraries-ready';

/**
 * The app's service worker, written by the build at the root of the web
 * build (so that its scope is the whole app) and registered by the app once
 * its first screen is up.
 */
export const SERVICE_WORKER_SCRIPT = '/service_worker.js';

/**
 * The page's own splash: the splash screen as written (an empty white page),
 * drawn by the page's HTML and inline style alone, so that the first paint
 * comes with the HTML, before any script has arrived. The build writes it
 * after the app's root element, fixed over the whole window; the start-up
 * removes it in the commit of the app's first frame, which the browser then
 * paints in its place. The splash screen's own view has the same colour.
 */
export const PAGE_SPLASH_ID = 'brightpath-splash';
export const SPLASH_BACKGROUND = '#FFFFFF';
