export { AuthChangePasswordCodeScreen as default } from '@/features/auth/presentation/screens/auth_change_password_code_screen';
