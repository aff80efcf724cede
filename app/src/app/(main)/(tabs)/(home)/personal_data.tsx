export { PersonalDataScreen as default } from '@/features/profile/presentation/screens/personal_data_screen';
