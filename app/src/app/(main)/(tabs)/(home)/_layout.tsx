export { HomeTabStack as default } from '@/routes/tab_stacks';

export const unstable_settings = { initialRouteName: 'home' };
