export { PasswordResetShell as default } from '../../routes/shells';
