export { RegistrationScreen as default } from '@/features/auth/presentation/screens/registration_screen';
