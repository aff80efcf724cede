export { InviteRoute as default } from '@/features/auth/presentation/screens/invite_screen';
