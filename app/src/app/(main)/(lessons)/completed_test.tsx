export { CompletedTestScreen as default } from '@/features/test/presentation/screens/completed_test_screen';
