export { LessonsShell as default } from '@/routes/lessons_shell';
