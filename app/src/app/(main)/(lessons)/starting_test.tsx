export { StartingTestScreen as default } from '@/features/test/presentation/screens/starting_test_screen';
