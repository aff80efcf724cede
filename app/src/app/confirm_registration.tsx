export { ConfirmRegistration as default } from '@/features/auth/presentation/screens/confirm_registration';
