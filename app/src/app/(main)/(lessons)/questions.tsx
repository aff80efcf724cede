export { QuistionsScreen as default } from '@/features/test/presentation/screens/quistions_screen';
