export { CandidateRegistrationScreen as default } from '@/features/auth/presentation/screens/candidate_registration_screen';
