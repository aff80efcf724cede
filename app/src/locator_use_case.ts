// Registers the use cases of the first screens (authentication) as lazy
// single instances over their repository; the signed-in app's own come with
// it (locator_signed_in.ts).
import {
  AuthChangePasswordSendCodeUseCase,
  AuthChangePasswordUseCase,
  AuthChangePasswordVerifyCodeUseCase,
} from './features/auth/domain/usecases/auth_change_password_usecase';
import { InviteCodeUseCase, RegisterCandidateUseCase } from './features/auth/domain/usecases/invite_code_usecase';
import { LoginUseCase } from './features/auth/domain/usecases/login_usecase';
import {
  ConfirmRegistrationUseCase,
  RegistrationUseCase,
  ResendRegistrationCodeUseCase,
} from './features/auth/domain/usecases/registration_usecase';
import type { Locator } from './locator';

/**
 * The nine use cases registered here all resolve AuthRepository, which this function does not
 * register. Since the builders are lazy, the repository may be registered before or after this
 * call, but it must be there by the first get of any of these keys. They then share that key's
 * repository.
 */
export function locatorUseCase(registry: Locator): void {
  // authentication
  registry.lazySingleton('LoginUseCase', (r) => new LoginUseCase(r.get('AuthRepository')));
  registry.lazySingleton('RegistrationUseCase', (r) => new RegistrationUseCase(r.get('AuthRepository')));
  registry.lazySingleton('ConfirmRegistrationUseCase', (r) => new ConfirmRegistrationUseCase(r.get('AuthRepository')));
  registry.lazySingleton(
    'ResendRegistrationCodeUseCase',
    (r) => new ResendRegistrationCodeUseCase(r.get('AuthRepository')),
  );
  registry.lazySingleton('InviteCodeUseCase', (r) => new InviteCodeUseCase(r.get('AuthRepository')));
  registry.lazySingleton('RegisterCandidateUseCase', (r) => new RegisterCandidateUseCase(r.get('AuthRepository')));
  registry.lazySingleton(
    'AuthChangePasswordSendCodeUseCase',
    (r) => new AuthChangePasswordSendCodeUseCase(r.get('AuthRepository')),
  );
  registry.lazySingleton(
    'AuthChangePasswordVerifyCodeUseCase',
    (r) => new AuthChangePasswordVerifyCodeUseCase(r.get('AuthRepository')),
  );
  // Not the same as ChangePasswordUseCase of the signed-in app: that one works through
  // ProfileRepository, this one through AuthRepository. The two keys live in the same registry, so
  // the Auth prefix is what keeps them apart.
  registry.lazySingleton('AuthChangePasswordUseCase', (r) => new AuthChangePasswordUseCase(r.get('AuthRepository')));
}
