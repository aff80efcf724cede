export { StatisticsScreen as default } from '@/features/statistics/presentation/screens/statistics_screen';
