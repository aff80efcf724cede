// The web build loads the virtualized list of the catalogue rows apart from
// the first screen's code (it is only needed once the learner is in): the
// load starts as soon as the app's code runs, so by the time home is shown it
// is there. Phones take it with the rest of the app (flash_list_loader.ts).
import { useEffect, useState } from 'react';

type FlashListModule = typeof import('@shopify/flash-list');

let loaded: FlashListModule | undefined;
const loading: Promise<FlashListModule> = import('@shopify/flash-list').then((module) => {
  loaded = module;
  return module;
});

/** The list component once loaded (undefined for the first moments, if at all). */
export function useFlashList(): FlashListModule['FlashList'] | undefined {
  const [module, setModule] = useState(loaded);
  useEffect(() => {
    if (module) return undefined;
    let live = true;
    void loading.then((next) => {
      if (live) setModule(next);
    });
    return () => {
      live = false;
    };
  }, [module]);
  return module?.FlashList;
}
