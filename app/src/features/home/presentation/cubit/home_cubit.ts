// Home catalogue state holder (first version: the public surface only).
import { Cubit } from '../../../../core/bloc/cubit';

export type HomeState = { readonly kind: 'initial' };

export class HomeCubit extends Cubit<HomeState> {
  constructor() {
    super('HomeCubit', { kind: 'initial' });
  }

  /** Loads the first catalogue page (refresh) or the next one. */
  async getResourceItems({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    void isRefresh;
  }
}
