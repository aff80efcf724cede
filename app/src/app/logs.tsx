export { LogViewScreen as default } from '@/core/customs/log_view_screen';
