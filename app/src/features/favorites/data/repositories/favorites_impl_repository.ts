// Favourite marks over the local store. They live on the device only, so
// they work offline: each call runs inside the device-only error wrapper
// (a failure of the store arrives as the learner's message, and is logged).
import { executeAndHandleLocalError } from '@/core/error/execute_and_handle_error';
import type { AppLocal } from '@/core/shared/datasources/local/app_local';
import type { Result } from '@/core/shared/utils/usecase';
import type { FavoritesRepository } from '@/features/favorites/domain/repositories/favorites_repository';
import type { AddFavoriteParams, RemoveFavoriteParams } from '@/core/shared/models/favorite_params';

export class FavoritesImplRepository implements FavoritesRepository {
  constructor(private readonly appLocal: AppLocal) {}

  getFavoriteIds(): Promise<Result<number[]>> {
    return executeAndHandleLocalError(() => this.appLocal.getFavoriteIds());
  }

  addFavorite(params: AddFavoriteParams): Promise<Result<boolean>> {
    return executeAndHandleLocalError(() => this.appLocal.addToFavorites(params.id));
  }

  removeFavorite(params: RemoveFavoriteParams): Promise<Result<boolean>> {
    return executeAndHandleLocalError(() => this.appLocal.removeFromFavorites(params.id));
  }
}
