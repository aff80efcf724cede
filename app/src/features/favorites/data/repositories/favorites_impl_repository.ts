// Favourite marks over the local store, each call inside the repository
// error wrapper (so an unreadable stored id, or being offline, arrives as the
// learner's message).
import { executeAndHandleError } from '@/core/error/execute_and_handle_error';
import type { AppLocal } from '@/core/shared/datasources/local/app_local';
import type { Result } from '@/core/shared/utils/usecase';
import type { FavoritesRepository } from '@/features/favorites/domain/repositories/favorites_repository';
import type { AddFavoriteParams, RemoveFavoriteParams } from '@/features/favorites/data/models/favorite_params';

export class FavoritesImplRepository implements FavoritesRepository {
  constructor(private readonly appLocal: AppLocal) {}

  getFavoriteIds(): Promise<Result<number[]>> {
    return executeAndHandleError(() => this.appLocal.getFavoriteIds());
  }

  addFavorite(params: AddFavoriteParams): Promise<Result<boolean>> {
    return executeAndHandleError(() => this.appLocal.addToFavorites(params.id));
  }

  removeFavorite(params: RemoveFavoriteParams): Promise<Result<boolean>> {
    return executeAndHandleError(() => this.appLocal.removeFromFavorites(params.id));
  }
}
