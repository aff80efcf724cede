// On phones the virtualized list of the catalogue rows comes with the rest of
// the app (the web build loads it apart: flash_list_loader.web.ts).
import { FlashList } from '@shopify/flash-list';

/** The list component. */
export function useFlashList(): typeof FlashList | undefined {
  return FlashList;
}
