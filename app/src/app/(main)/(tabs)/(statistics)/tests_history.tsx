export { TestsHistoryScreen as default } from '@/features/tests_history/presentation/screens/tests_history_screen';
