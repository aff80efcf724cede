// The candidate questionnaire: full name, e-mail and invite code, each field
// with its own key, and the whole form. A successful answer signs the
// candidate in; the screen then replaces itself with the catalogue.
import { Cubit } from '@/core/bloc/cubit';
import { FormController, FormFieldKey, TextEditingController } from '@/core/customs/app_form';
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import type { UseCase } from '@/core/shared/utils/usecase';
import { RegisterCandidateParams } from '@/features/auth/data/models/invite_code_params';
import type { LoginUserModel } from '@/features/auth/data/models/login_user_model';
import { CandidateRegistrationState } from './invite_code_state';

export class CandidateRegistrationCubit extends Cubit<CandidateRegistrationState> {
  readonly form = new FormController();
  readonly nameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly inviteCodeController = new TextEditingController();
  readonly nameKey = new FormFieldKey();
  readonly emailKey = new FormFieldKey();
  readonly inviteCodeKey = new FormFieldKey();

  constructor(private readonly registerCandidateUseCase: UseCase<RegisterCandidateParams, LoginUserModel>) {
    super('CandidateRegistrationCubit', CandidateRegistrationState.initial());
  }

  async registerCandidate(): Promise<void> {
    // invalid fields show their messages; nothing is published
    if (!this.form.validate()) return;
    this.emit(CandidateRegistrationState.copyWith(this.state, { errorMessage: '', isLoading: true }));
    const result = await this.registerCandidateUseCase.call(
      RegisterCandidateParams.create({
        name: this.nameController.text,
        email: this.emailController.text,
        inviteCode: this.inviteCodeController.text,
      }),
    );
    // the learner may have left the form while it was being sent
    if (this.isClosed) return;
    if (!result.ok) {
      showFloatingMessageError(result.message);
      this.emit(CandidateRegistrationState.copyWith(this.state, { errorMessage: result.message, isLoading: false }));
      return;
    }
    this.emit(CandidateRegistrationState.copyWith(this.state, { isLoading: false, isSuccess: true }));
  }

  override async close(): Promise<void> {
    this.nameController.dispose();
    this.emailController.dispose();
    this.inviteCodeController.dispose();
    await super.close();
  }
}
