export { MainShell as default } from '@/routes/main_shell';
