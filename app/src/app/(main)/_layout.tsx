export { MainShell as default } from '../../routes/shells';
