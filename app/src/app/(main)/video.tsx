export { OpenVideo as default } from '@/features/course/presentation/screens/open_video_screen';
