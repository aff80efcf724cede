/*
 * Forwards the invite code check and the candidate questionnaire to AuthRepository, returning its
 * Result untouched.
 */
import type { Result, UseCase } from '@/core/shared/utils/usecase';
import type { InviteCodeParams, RegisterCandidateParams } from '@/features/auth/data/models/invite_code_params';
import type { LoginUserModel } from '@/features/auth/data/models/login_user_model';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';

export class InviteCodeUseCase implements UseCase<InviteCodeParams, boolean> {
  constructor(private readonly repository: AuthRepository) {}

  call(params: InviteCodeParams): Promise<Result<boolean>> {
    // A value of false means an answer without a result, not a failed request.
    return this.repository.inviteCode(params);
  }
}

/**
 * Unlike the plain invite code, this one signs the candidate in: the repository has started
 * storing the token and the user when the Result arrives.
 */
export class RegisterCandidateUseCase implements UseCase<RegisterCandidateParams, LoginUserModel> {
  constructor(private readonly repository: AuthRepository) {}

  call(params: RegisterCandidateParams): Promise<Result<LoginUserModel>> {
    return this.repository.registerCandidate(params);
  }
}
