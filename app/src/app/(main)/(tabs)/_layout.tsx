export { TabShell as default } from '@/routes/tab_shell';
