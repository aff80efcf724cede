export { AuthChangePasswordRoute as default } from '@/features/auth/presentation/screens/auth_change_password_screen';
