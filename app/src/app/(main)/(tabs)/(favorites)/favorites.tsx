export { FavoritesScreen as default } from '@/features/favorites/presentation/screens/favorites_screen';
