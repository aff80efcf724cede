/*
 * Gives this route the log screen by name through signedInScreen.
 */
import { signedInScreen } from '@/routes/signed_in_chunk';

export default signedInScreen('LogViewScreen');
