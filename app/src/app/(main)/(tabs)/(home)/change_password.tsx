export { ChangePasswordScreen as default } from '@/features/profile/presentation/screens/change_password_screen';
