export { LessonsShell as default } from '../../../routes/shells';
