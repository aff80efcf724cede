export { PasswordResetShell as default } from '@/routes/password_reset_shell';
