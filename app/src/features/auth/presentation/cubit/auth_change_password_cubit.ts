// The password reset by e-mail code, shared by its two screens: ask for a
// code, confirm it (the service answers with a one-time reset token), set
// the new password with that token. The holder keeps the four texts across
// both screens, a key for each field and the key of the new-password form.
import { Cubit } from '@/core/bloc/cubit';
import { FormController, FormFieldKey, TextEditingController } from '@/core/customs/app_form';
import { showFloatingMessageError, showFloatingMessageSuccess } from '@/core/customs/floating_messages';
import { UNEXPECTED_ERROR_MESSAGE } from '@/core/error/execute_and_handle_error';
import { AppNavigation } from '@/core/navigation/app_navigation';
import type { UseCase } from '@/core/shared/utils/usecase';
import { Locations } from '@/core/navigation/locations';
import {
  AuthChangePasswordParams,
  AuthChangePasswordSendCodeParams,
  AuthChangePasswordVerifyCodeParams,
} from '@/features/auth/data/models/auth_change_password_params';
import type { ResetTokenResponse } from '@/features/auth/data/models/reset_token_response';
import { AuthChangePasswordState, type AuthChangePasswordExtra } from './auth_change_password_state';

export const CODE_SENT_MESSAGE = 'Код отправлен на ';
export const CODE_CONFIRMED_MESSAGE = 'Код подтверждён!';
export const PASSWORD_UPDATED_MESSAGE = 'Ваш пароль успешно обновлён!';

export class AuthChangePasswordCubit extends Cubit<AuthChangePasswordState> {
  readonly emailController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly newPasswordController = new TextEditingController();
  readonly repeatPasswordController = new TextEditingController();
  readonly emailKey = new FormFieldKey();
  readonly codeKey = new FormFieldKey();
  readonly newPasswordKey = new FormFieldKey();
  readonly repeatPasswordKey = new FormFieldKey();
  /** The new-password form. */
  readonly passwordForm = new FormController();

  constructor(
    private readonly sendCodeUseCase: UseCase<AuthChangePasswordSendCodeParams, boolean>,
    private readonly verifyCodeUseCase: UseCase<AuthChangePasswordVerifyCodeParams, ResetTokenResponse>,
    private readonly changePasswordUseCase: UseCase<AuthChangePasswordParams, boolean>,
  ) {
    super('AuthChangePasswordCubit', AuthChangePasswordState.initial());
  }

  async sendCode(email: string): Promise<void> {
    this.publish({ errorMessage: '', isLoading: true });
    const result = await this.sendCodeUseCase.call(AuthChangePasswordSendCodeParams.create(email));
    if (this.isClosed) return;
    if (!result.ok) {
      this.fail(result.message);
      return;
    }
    // an answer without "result" moves on as well
    this.publish({ isLoading: false, codeSent: true, email });
    showFloatingMessageSuccess(`${CODE_SENT_MESSAGE}${email}`);
  }

  async confirmCode(email: string): Promise<void> {
    if (!this.codeKey.validate()) return;
    this.publish({ errorMessage: '', isLoading: true });
    const result = await this.verifyCodeUseCase.call(
      AuthChangePasswordVerifyCodeParams.create(email, this.codeController.text),
    );
    if (this.isClosed) return;
    if (!result.ok) {
      this.fail(result.message);
      return;
    }
    const confirmed = result.value.result;
    if (!confirmed) {
      // without a token the new password cannot be set: the learner may try again
      this.fail(UNEXPECTED_ERROR_MESSAGE);
      return;
    }
    this.publish({ isLoading: false, codeVerified: true, resetToken: confirmed.resetToken });
    showFloatingMessageSuccess(CODE_CONFIRMED_MESSAGE);
    const extra: AuthChangePasswordExtra = { email, reset_token: confirmed.resetToken };
    AppNavigation.pushReplacement(Locations.authChangePassword, extra);
  }

  async changePassword(email: string, resetToken: string): Promise<void> {
    if (!this.passwordForm.validate()) return;
    this.publish({ errorMessage: '', isLoading: true });
    const result = await this.changePasswordUseCase.call(
      AuthChangePasswordParams.create({
        email,
        password: this.newPasswordController.text,
        passwordConfirmation: this.repeatPasswordController.text,
        resetToken,
      }),
    );
    if (this.isClosed) return;
    if (!result.ok) {
      this.fail(result.message);
      return;
    }
    // published before leaving: the go to the login screen closes the reset shell and this holder
    this.publish({ isLoading: false });
    showFloatingMessageSuccess(PASSWORD_UPDATED_MESSAGE);
    AppNavigation.go(Locations.login);
  }

  override async close(): Promise<void> {
    this.emailController.dispose();
    this.codeController.dispose();
    this.newPasswordController.dispose();
    this.repeatPasswordController.dispose();
    await super.close();
  }

  private publish(changes: Partial<AuthChangePasswordState>): void {
    this.emit(AuthChangePasswordState.copyWith(this.state, changes));
  }

  private fail(message: string): void {
    showFloatingMessageError(message);
    this.publish({ errorMessage: message, isLoading: false });
  }
}
