// A screen opened from its address alone (a reload of the web page, a link,
// the browser's forward button) has no item handed over: it loads the item
// the address names by its id. An item the learner does not have (missing, or
// another learner's) or a failed load leads home, with the message saying so;
// a load refused because the sign-in has ended leaves the way to the login
// screen to the 401 rule.
import { Cubit } from '@/core/bloc/cubit';
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import type { UseCase } from '@/core/shared/utils/usecase';
import { AppNavigation } from './app_navigation';
import { Locations } from './locations';

export const ITEM_UNAVAILABLE_MESSAGE = 'Этот материал вам недоступен';

export type AddressedItemState<T> =
  Readonly<{ kind: 'loading' }> | Readonly<{ kind: 'loaded'; item: T }> | Readonly<{ kind: 'left' }>;

export const AddressedItemState = {
  loading: <T>(): AddressedItemState<T> => Object.freeze({ kind: 'loading' }),
  loaded: <T>(item: T): AddressedItemState<T> => Object.freeze({ kind: 'loaded', item }),
  left: <T>(): AddressedItemState<T> => Object.freeze({ kind: 'left' }),
  /** "AddressedItemState.loading()". */
  toText: (state: AddressedItemState<unknown>): string => `AddressedItemState.${state.kind}()`,
};

export class AddressedItemCubit<T> extends Cubit<AddressedItemState<T>> {
  constructor(
    private readonly getItem: UseCase<number, T | undefined>,
    /** Whether a sign-in is still stored (the 401 rule clears it before the failure arrives). */
    private readonly signedIn: () => boolean,
  ) {
    super('AddressedItemCubit', AddressedItemState.loading<T>());
  }

  /** Loads the item with `id`; without it, goes home and says why. */
  async load(id: number): Promise<void> {
    const result = await this.getItem.call(id);
    if (this.isClosed) return;
    if (result.ok && result.value !== undefined) {
      this.emit(AddressedItemState.loaded(result.value));
      return;
    }
    this.emit(AddressedItemState.left());
    if (!result.ok && !this.signedIn()) return;
    showFloatingMessageError(result.ok ? ITEM_UNAVAILABLE_MESSAGE : result.message);
    AppNavigation.go(Locations.home);
  }
}
