// The e-mail confirmation: the address (handed over by the registration) and
// the mailed code; a confirmed code signs the learner in and leads to the
// invite code, with the whole stack replaced.
import { Cubit } from '@/core/bloc/cubit';
import { FormController } from '@/core/customs/app_form';
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import { AppNavigation } from '@/core/navigation/app_navigation';
import type { UseCase } from '@/core/shared/utils/usecase';
import { Locations } from '@/core/navigation/locations';
import { ConfirmRegistrationParams } from '@/features/auth/data/models/registration_params';
import { ConfirmRegistrationState } from './registration_state';

export class ConfirmRegistrationCubit extends Cubit<ConfirmRegistrationState> {
  readonly form = new FormController();

  constructor(private readonly confirmRegistrationUseCase: UseCase<ConfirmRegistrationParams, boolean>) {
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
      this.emit(ConfirmRegistrationState.copyWith(this.state, { isLoading: false, errorMessage: result.message }));
      return;
    }
    // true: the invite screen offers to skip
    AppNavigation.go(Locations.invite, true);
    // the go replaces the stack and closes this holder: the last step is dropped then
    this.emitIfOpen(ConfirmRegistrationState.copyWith(this.state, { isLoading: false }));
  }
}
