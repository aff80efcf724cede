// The web build loads the virtualized list of the catalogue rows apart from
// the first screen's code (it is only needed once the learner is in): the
// load starts as soon as the app's code runs, so by the time home is shown it
// is there. A fetch that failed (a connection lost halfway) is tried again
// while a list waits for it. Phones take it with the rest of the app
// (flash_list_loader.ts).
import { lateModule, useLateModule } from './lazy_view';

const flashList = lateModule(() => import('@shopify/flash-list'));
flashList.fetch().catch(() => {
  // asked for again by the first list that needs it
});

/** The list component once loaded (undefined for the first moments, if at all). */
export function useFlashList() {
  return useLateModule(flashList).value?.FlashList;
}
