/*
 * Marks one catalogue item as a favourite by handing the params to the repository, whose Result
 * (value false for an id already stored) comes back unchanged.
 */
import type { Result, UseCase } from '@/core/shared/utils/usecase';
import type { AddFavoriteParams } from '@/core/shared/models/favorite_params';
import type { FavoritesRepository } from '@/features/favorites/domain/repositories/favorites_repository';

export class AddFavoriteUseCase implements UseCase<AddFavoriteParams, boolean> {
  constructor(private readonly repository: FavoritesRepository) {}

  call(params: AddFavoriteParams): Promise<Result<boolean>> {
    return this.repository.addFavorite(params);
  }
}
