/*
 * Takes one id off the favourite marks through the repository and passes its Result on unchanged;
 * an id that was not stored also gives true.
 */
import type { Result, UseCase } from '@/core/shared/utils/usecase';
import type { RemoveFavoriteParams } from '@/core/shared/models/favorite_params';
import type { FavoritesRepository } from '@/features/favorites/domain/repositories/favorites_repository';

export class RemoveFavoriteUseCase implements UseCase<RemoveFavoriteParams, boolean> {
  constructor(private readonly repository: FavoritesRepository) {}

  call(params: RemoveFavoriteParams): Promise<Result<boolean>> {
    return this.repository.removeFavorite(params);
  }
}
