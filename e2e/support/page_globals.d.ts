// What the journeys put on the page's window, or look for there, inside the
// callbacks they run in the page.
interface Window {
  // axe-core, once its source has been evaluated in the page
  axe: typeof import('axe-core');
  // the addresses handed to window.open, kept instead of opening them
  __openedLinks: string[];
  // set only by a lesson's script, handler or link that was let run
  __brightpathLessonScriptRan?: boolean;
  __brightpathLessonHandlerRan?: boolean;
  __brightpathLessonLinkRan?: boolean;
}
