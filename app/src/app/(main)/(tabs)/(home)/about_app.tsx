export { AboutAppScreen as default } from '@/features/profile/presentation/screens/about_app_screen';
