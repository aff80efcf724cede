// The e-mail confirmation: the address (handed over by the registration, or
// read from the page's address) and the mailed code; a confirmed code signs
// the learner in and leads to the invite code, with the whole stack replaced.
// A new code may be asked for once the wait after the last one sent is over.
import { Cubit } from '@/core/bloc/cubit';
import { FormController } from '@/core/customs/app_form';
import { showFloatingMessageError, showFloatingMessageSuccess } from '@/core/customs/floating_messages';
import { AppNavigation } from '@/core/navigation/app_navigation';
import type { UseCase } from '@/core/shared/utils/usecase';
import { Locations } from '@/core/navigation/locations';
import {
  ConfirmRegistrationParams,
  ResendRegistrationCodeParams,
} from '@/features/auth/data/models/registration_params';
import { ConfirmRegistrationState } from './registration_state';

/** Seconds after a code is sent before another may be asked for. */
export const RESEND_WAIT_SECONDS = 60;
export const CODE_RESENT_MESSAGE = 'Новый код отправлен на почту';

export class ConfirmRegistrationCubit extends Cubit<ConfirmRegistrationState> {
  readonly form = new FormController();
  private resendTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly confirmRegistrationUseCase: UseCase<ConfirmRegistrationParams, boolean>,
    private readonly resendRegistrationCodeUseCase: UseCase<ResendRegistrationCodeParams, boolean>,
  ) {
    super('ConfirmRegistrationCubit', ConfirmRegistrationState.initial());
  }

  changeEmail(email: string): void {
    this.emit(ConfirmRegistrationState.copyWith(this.state, { email }));
  }

  changeCode(code: string): void {
    this.emit(ConfirmRegistrationState.copyWith(this.state, { code }));
  }

  async confirm(): Promise<void> {
    this.emit(ConfirmRegistrationState.copyWith(this.state, { errorMessage: '', isLoading: true }));
    if (!this.form.validate()) {
      this.form.autovalidateMode = 'always';
      this.emit(ConfirmRegistrationState.copyWith(this.state, { isLoading: false }));
      return;
    }
    const { email, code } = this.state;
    const result = await this.confirmRegistrationUseCase.call(ConfirmRegistrationParams.create(email, code));
    if (!result.ok) {
      showFloatingMessageError(result.message);
      this.emitIfOpen(
        ConfirmRegistrationState.copyWith(this.state, { isLoading: false, errorMessage: result.message }),
      );
      return;
    }
    // true: the invite screen offers to skip
    AppNavigation.go(Locations.invite, true);
    // the go replaces the stack and closes this holder: the last step is dropped then
    this.emitIfOpen(ConfirmRegistrationState.copyWith(this.state, { isLoading: false }));
  }

  /**
   * Starts the wait after a code was sent: the seconds left are counted from
   * a deadline, so a page that was asleep shows the true rest when it wakes.
   */
  startResendWait(): void {
    this.stopResendWait();
    const deadline = Date.now() + RESEND_WAIT_SECONDS * 1000;
    const tick = () => {
      const left = Math.max(0, Math.ceil((deadline - Date.now()) / 1000));
      if (left === 0) this.stopResendWait();
      this.emitIfOpen(ConfirmRegistrationState.copyWith(this.state, { resendWaitSeconds: left }));
    };
    this.resendTimer = setInterval(tick, 1000);
    tick();
  }

  /** Asks for a new code for the state's address; the service paces these like every code it mails. */
  async resend(): Promise<void> {
    if (this.state.isResending || this.state.resendWaitSeconds > 0) return;
    this.emit(ConfirmRegistrationState.copyWith(this.state, { isResending: true }));
    const result = await this.resendRegistrationCodeUseCase.call(ResendRegistrationCodeParams.create(this.state.email));
    if (this.isClosed) return;
    this.emit(ConfirmRegistrationState.copyWith(this.state, { isResending: false }));
    if (!result.ok) {
      showFloatingMessageError(result.message);
      return;
    }
    showFloatingMessageSuccess(CODE_RESENT_MESSAGE);
    this.startResendWait();
  }

  override async close(): Promise<void> {
    this.stopResendWait();
    await super.close();
  }

  private stopResendWait(): void {
    if (this.resendTimer !== undefined) clearInterval(this.resendTimer);
    this.resendTimer = undefined;
  }
}
