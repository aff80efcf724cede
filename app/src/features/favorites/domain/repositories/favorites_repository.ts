// The favourite marks of the catalogue, kept in the local store. Each call
// gives the learner's failure message or its value, and never throws.
import type { Result } from '@/core/shared/utils/usecase';
import type { AddFavoriteParams, RemoveFavoriteParams } from '@/core/shared/models/favorite_params';

export interface FavoritesRepository {
  /** The stored ids, in the order they were marked. */
  getFavoriteIds(): Promise<Result<number[]>>;
  /** False when the id was already stored. */
  addFavorite(params: AddFavoriteParams): Promise<Result<boolean>>;
  /** The store's answer (true also when the id was not stored). */
  removeFavorite(params: RemoveFavoriteParams): Promise<Result<boolean>>;
}
