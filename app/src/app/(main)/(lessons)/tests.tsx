export { TestsScreen as default } from '@/features/test/presentation/screens/tests_screen';
