// The invite code: kept in upper case; a code the service accepts leads to
// the catalogue, which reloads so that the newly granted courses appear.
import { Cubit } from '@/core/bloc/cubit';
import { FormController } from '@/core/customs/app_form';
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import { AppNavigation } from '@/core/navigation/app_navigation';
import type { UseCase } from '@/core/shared/utils/usecase';
import { Locations } from '@/core/navigation/locations';
import { InviteCodeParams } from '@/features/auth/data/models/invite_code_params';
import { InviteCodeState } from './invite_code_state';

/** What the invite step needs of the catalogue's state holder. */
export interface CatalogueReloader {
  getResourceItems(options: { isRefresh: boolean }): Promise<void>;
}

export class InviteCodeCubit extends Cubit<InviteCodeState> {
  readonly form = new FormController();

  constructor(private readonly inviteCodeUseCase: UseCase<InviteCodeParams, boolean>) {
    super('InviteCodeCubit', InviteCodeState.initial());
  }

  changeCode(text: string): void {
    this.emit(InviteCodeState.copyWith(this.state, { code: text.toUpperCase() }));
  }

  /** `catalogue`: the main shell's catalogue holder, reloaded after an accepted code. */
  async inviteCode(catalogue?: CatalogueReloader): Promise<void> {
    this.emit(InviteCodeState.copyWith(this.state, { isLoading: true, errorMessage: '' }));
    if (!this.form.validate()) {
      this.form.autovalidateMode = 'always';
      this.emit(InviteCodeState.copyWith(this.state, { isLoading: false }));
      return;
    }
    const result = await this.inviteCodeUseCase.call(InviteCodeParams.create(this.state.code));
    if (!result.ok) {
      showFloatingMessageError(result.message);
      this.emit(InviteCodeState.copyWith(this.state, { isLoading: false, errorMessage: result.message }));
      return;
    }
    AppNavigation.go(Locations.home);
    if (catalogue) void catalogue.getResourceItems({ isRefresh: true });
    // the go leaves the invite screen, which closes this holder: the last step is dropped then
    this.emitIfOpen(InviteCodeState.copyWith(this.state, { isLoading: false }));
  }
}
