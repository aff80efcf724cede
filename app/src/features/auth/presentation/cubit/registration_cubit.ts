// The registration form: the four texts in the state, the form with its
// automatic validation (off until the first submit with invalid fields), and
// the request that mails the confirmation code.
import { Cubit } from '@/core/bloc/cubit';
import { FormController } from '@/core/customs/app_form';
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import { AppNavigation } from '@/core/navigation/app_navigation';
import type { UseCase } from '@/core/shared/utils/usecase';
import { Locations } from '@/core/navigation/locations';
import { RegistrationParams } from '@/features/auth/data/models/registration_params';
import { RegistrationState } from './registration_state';

export class RegistrationCubit extends Cubit<RegistrationState> {
  readonly form = new FormController();

  constructor(private readonly registrationUseCase: UseCase<RegistrationParams, boolean>) {
    super('RegistrationCubit', RegistrationState.initial());
  }

  changeName(name: string): void {
    this.emit(RegistrationState.copyWith(this.state, { name }));
  }

  changeSurname(surname: string): void {
    this.emit(RegistrationState.copyWith(this.state, { surname }));
  }

  changeEmail(email: string): void {
    this.emit(RegistrationState.copyWith(this.state, { email }));
  }

  changePassword(password: string): void {
    this.emit(RegistrationState.copyWith(this.state, { password }));
  }

  async register(): Promise<void> {
    this.emit(RegistrationState.copyWith(this.state, { isLoading: true, errorMessage: '' }));
    if (!this.form.validate()) {
      this.form.autovalidateMode = 'always';
      this.emit(RegistrationState.copyWith(this.state, { isLoading: false }));
      return;
    }
    const { name, surname, email, password } = this.state;
    const result = await this.registrationUseCase.call(RegistrationParams.create({ name, surname, email, password }));
    // the learner may have left the form while it was being sent
    if (this.isClosed) return;
    if (!result.ok) {
      showFloatingMessageError(result.message);
      this.emit(RegistrationState.copyWith(this.state, { isLoading: false, errorMessage: result.message }));
      return;
    }
    // the registration page stays below the confirmation page, so this holder stays open;
    // the address also goes into the page's address, for a reload
    void AppNavigation.push(Locations.confirmRegistration, email, { email });
    this.emit(RegistrationState.copyWith(this.state, { isLoading: false }));
  }
}
