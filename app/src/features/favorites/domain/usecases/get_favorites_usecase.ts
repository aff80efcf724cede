/*
 * Reads the stored favourite ids through the repository, in the order of marking; call declares no
 * parameter, so callers pass nothing.
 */
import type { NoParams, Result, UseCase } from '@/core/shared/utils/usecase';
import type { FavoritesRepository } from '@/features/favorites/domain/repositories/favorites_repository';

export class GetFavoritesUseCase implements UseCase<NoParams, number[]> {
  constructor(private readonly repository: FavoritesRepository) {}

  call(): Promise<Result<number[]>> {
    return this.repository.getFavoriteIds();
  }
}
