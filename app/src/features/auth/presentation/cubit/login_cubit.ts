// The login form: the two texts, a key for each field (so each can be
// validated on its own), and the sign-in itself. An address whose
// registration still waits for its code (the service says so only to the
// password it was registered with) is taken to the code screen.
import { Cubit } from '@/core/bloc/cubit';
import { FormFieldKey, TextEditingController } from '@/core/customs/app_form';
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { prepareSignedInApp, startSignedInApp } from '@/core/navigation/signed_in_head_start';
import { takeWantedAddress } from '@/core/navigation/wanted_address';
import type { UseCase } from '@/core/shared/utils/usecase';
import { Locations } from '@/core/navigation/locations';
import { LoginParams } from '@/features/auth/data/models/login_params';
import type { LoginUserModel } from '@/features/auth/data/models/login_user_model';
import { LoginState } from './login_state';

/** The service's answer to the right password of an address that waits for its registration code. */
export const AWAITS_CODE_MESSAGE = 'Почта ещё не подтверждена: введите код из письма';

export class LoginCubit extends Cubit<LoginState> {
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  emailKey = new FormFieldKey();
  passwordKey = new FormFieldKey();
  // from the tap until the answer is handled: a second tap sends nothing
  private signingIn = false;

  constructor(private readonly loginUseCase: UseCase<LoginParams, LoginUserModel>) {
    super('LoginCubit', LoginState.initial());
  }

  async login(): Promise<void> {
    if (this.signingIn) return;
    // both fields validate, so that each shows its own message
    const emailValid = this.emailKey.validate();
    const passwordValid = this.passwordKey.validate();
    if (!emailValid || !passwordValid) return;
    this.signingIn = true;
    try {
      await this.signIn();
    } finally {
      this.signingIn = false;
    }
  }

  private async signIn(): Promise<void> {
    const email = this.emailController.text;
    // The request goes out first, within this task; the form draws its
    // waiting state in the next one, while the request travels, and what the
    // signed-in app can make ahead is made then too.
    const answer = this.loginUseCase.call(LoginParams.create(email, this.passwordController.text));
    const waiting = setTimeout(() => {
      this.emitIfOpen(LoginState.copyWith(this.state, { isLoading: true }));
      prepareSignedInApp();
    }, 0);
    const result = await answer;
    clearTimeout(waiting);
    if (!result.ok) {
      showFloatingMessageError(result.message);
      // the form stays below, with its texts, for a way back
      if (result.message === AWAITS_CODE_MESSAGE)
        void AppNavigation.push(Locations.confirmRegistration, undefined, { email: email.trim() });
      this.emit(LoginState.copyWith(this.state, { isLoading: false, errorMessage: result.message }));
      return;
    }
    // the signed-in app's first requests go out now, and its first frame draws their answers
    await startSignedInApp();
    // the address the learner was going to when found signed out, else home
    AppNavigation.go(takeWantedAddress() ?? Locations.home);
    // leaving the login location closes this holder: the last step is dropped then
    this.emitIfOpen(LoginState.copyWith(this.state, { isLoading: false }));
  }

  /**
   * Empties the form before the learner leaves it for another screen: both
   * texts go, and new field keys bring the fields back without messages.
   */
  clear(): void {
    this.emailController.clear();
    this.passwordController.clear();
    this.emailKey = new FormFieldKey();
    this.passwordKey = new FormFieldKey();
    // the time in milliseconds; two clears within one millisecond still differ,
    // or the screen would keep fields attached to the replaced keys
    const refreshKey = Math.max(Math.floor(Date.now()), this.state.refreshKey + 1);
    this.emit(LoginState.copyWith(this.state, { refreshKey }));
  }

  override async close(): Promise<void> {
    this.emailController.dispose();
    this.passwordController.dispose();
    await super.close();
  }
}
