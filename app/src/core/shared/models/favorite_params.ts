// The item whose favourite mark is added or removed.

export type AddFavoriteParams = Readonly<{ id: number }>;
export type RemoveFavoriteParams = Readonly<{ id: number }>;
