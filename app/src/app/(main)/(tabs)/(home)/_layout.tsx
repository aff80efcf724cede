/*
 * Lays out the home tab's routes, with 'home' as the initial route of the stack.
 */
import { signedInScreen } from '@/routes/signed_in_chunk';

export default signedInScreen('HomeTabStack');

export const unstable_settings = { initialRouteName: 'home' };
