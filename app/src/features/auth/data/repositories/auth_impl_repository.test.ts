/**
 * @jest-environment node
 */
// The authentication calls from the repository down to the real school
// service, started on a free port with its own data folder.
import { DEMO_LEARNER, startSchoolService, type SchoolService } from '@test/support/school_service';
import { setUpTestRegistry, tearDownTestRegistry, type TestRegistry } from '@test/support/test_registry';
import { NO_INTERNET_MESSAGE } from '@/core/error/execute_and_handle_error';
import { locator } from '@/locator';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import {
  AuthChangePasswordParams,
  AuthChangePasswordSendCodeParams,
  AuthChangePasswordVerifyCodeParams,
} from '@/features/auth/data/models/auth_change_password_params';
import { InviteCodeParams, RegisterCandidateParams } from '@/features/auth/data/models/invite_code_params';
import { LoginParams } from '@/features/auth/data/models/login_params';
import {
  ConfirmRegistrationParams,
  RegistrationParams,
  ResendRegistrationCodeParams,
} from '@/features/auth/data/models/registration_params';
import { AWAITS_CODE_MESSAGE } from '@/features/auth/presentation/cubit/login_cubit';

/**
 * One service runs for the whole file, while the registry and the repository are set again before
 * each test. Accounts made by one test therefore still exist in the next, which is why the tests
 * that register use fresh addresses.
 */
let school: SchoolService;
let registry: TestRegistry;
let repository: AuthRepository;

// The second argument allows 30 seconds for starting the service, in place of Jest's default of 5.
beforeAll(async () => {
  school = await startSchoolService();
}, 30000);

// `afterAll` runs even when the start failed and `school` was never set; the `?.` keeps a second
// error from covering the first.
afterAll(() => school?.stop());

// The repository is looked up after the registry is set up, so a test never works with one taken
// from a registry that was already torn down.
beforeEach(async () => {
  registry = await setUpTestRegistry();
  repository = locator.get('AuthRepository');
});

afterEach(() => tearDownTestRegistry());

/** The store is written without waiting: let those writes finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * The user is kept as JSON text under `userData`. Nothing stored gives undefined, so the checks on
 * `email` then fail as a plain mismatch instead of throwing.
 */
const storedUser = () => {
  const text = registry.store.values.get('userData');
  return typeof text === 'string' ? (JSON.parse(text) as { email?: string }) : undefined;
};

/**
 * The counter keeps addresses apart when two are made in the same millisecond, and the time keeps
 * them apart from those of earlier runs: `learner.<ms>.1@…` is followed by `candidate.<ms>.2@…`.
 */
let addressSeq = 0;
const freshAddress = (who: string) => `${who}.${Date.now()}.${(addressSeq += 1)}@brightpath.test`;

describe('AuthImplRepository over the school service', () => {
  it('signs the demo learner in and stores the token and the user', async () => {
    const result = await repository.login(LoginParams.create(DEMO_LEARNER.email, DEMO_LEARNER.password));
    // Throwing here narrows the result to its successful form for the lines below, and a failed
    // sign-in shows the service's own message in the test report.
    if (!result.ok) throw new Error(result.message);
    expect(result.value.result?.user?.email).toBe(DEMO_LEARNER.email);
    // `login` resolves while the store is still being written, so reading the store at once could
    // find it empty.
    await settle();
    expect(registry.store.values.get('token')).toBe(result.value.result?.token);
    expect(storedUser()?.email).toBe(DEMO_LEARNER.email);
  });

  // The wait before the last check matters here too: a token stored by mistake would arrive late,
  // and an immediate check would miss it.
  it('gives the service message for a refused password and stores nothing', async () => {
    const result = await repository.login(LoginParams.create(DEMO_LEARNER.email, 'wrong-password'));
    expect(result).toEqual({ ok: false, message: 'Неверная почта или пароль' });
    await settle();
    expect(registry.store.values.get('token')).toBeUndefined();
  });

  it('sends nothing while offline and gives the no-internet message', async () => {
    registry.reachability.connected = false;
    const result = await repository.login(LoginParams.create(DEMO_LEARNER.email, DEMO_LEARNER.password));
    expect(result).toEqual({ ok: false, message: NO_INTERNET_MESSAGE });
  });

  it('registers, refuses a wrong code, confirms the mailed one and signs in; the invite code then opens courses', async () => {
    const email = freshAddress('learner');
    const registered = await repository.register(
      RegistrationParams.create({ name: 'Анна', surname: 'Орлова', email, password: 'secret123' }),
    );
    expect(registered).toEqual({ ok: true, value: true });
    const code = await school.latestCode(email);
    expect(code).toMatch(/^\d{4}$/);

    // Gives a four-digit code that always differs from the real one. The remainder wraps the top
    // value and the padding restores leading zeros: `0041` becomes `0042`, and `9999` becomes
    // 10000, then 0, then `0000`.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    const refused = await repository.confirmRegistration(ConfirmRegistrationParams.create(email, wrong));
    expect(refused.ok).toBe(false);
    // Only the start of the message is matched, which leaves room for whatever the service adds
    // after it.
    expect(refused.ok ? '' : refused.message).toMatch(/^Неверный код/);

    // The right code is tried after a wrong one, so this also shows that a single wrong try does
    // not use the code up.
    const confirmed = await repository.confirmRegistration(ConfirmRegistrationParams.create(email, code));
    expect(confirmed).toEqual({ ok: true, value: true });
    await settle();
    expect(storedUser()?.email).toBe(email);
    expect(registry.store.values.get('token')).toEqual(expect.any(String));

    // the stored token now authorises the invite code
    expect(await repository.inviteCode(InviteCodeParams.create('WELCOME1'))).toEqual({ ok: true, value: true });
    expect(await repository.inviteCode(InviteCodeParams.create('NOSUCHCODE'))).toEqual({
      ok: false,
      message: 'Неверный код приглашения',
    });
  });

  it('before the code is confirmed, a sign-in gets the message the login screen acts on; a new code confirms', async () => {
    const email = freshAddress('early');
    await repository.register(RegistrationParams.create({ name: 'Ева', surname: 'Ли', email, password: 'secret123' }));
    const first = await school.latestCode(email);

    // The expected text is the login cubit's own constant. The service and the screen must agree
    // on it word for word, and this check fails as soon as one of them changes alone.
    expect(await repository.login(LoginParams.create(email, 'secret123'))).toEqual({
      ok: false,
      message: AWAITS_CODE_MESSAGE,
    });
    expect(await repository.resendRegistrationCode(ResendRegistrationCodeParams.create(email))).toEqual({
      ok: true,
      value: true,
    });
    // the new letter goes out after the answer
    let code = first;
    // Reads again until the code differs from the first, at most 200 times. The limit ends the
    // loop when the new code happens to equal the old one.
    for (let turn = 0; code === first && turn < 200; turn++) code = await school.latestCode(email);
    if (code === first) return; // one in 10 000: the new code is the old one's digits
    expect(await repository.confirmRegistration(ConfirmRegistrationParams.create(email, code))).toEqual({
      ok: true,
      value: true,
    });
  });

  // The password `123` has 3 characters where the service asks for at least 8; its message for
  // that field must come through unchanged.
  it('hands on the field messages of a refused registration', async () => {
    const result = await repository.register(
      RegistrationParams.create({ name: 'Анна', surname: 'Орлова', email: freshAddress('short'), password: '123' }),
    );
    expect(result).toEqual({ ok: false, message: 'Поле «Пароль» должно содержать не менее 8 символов' });
  });

  // No password is sent and no code is mailed here: the invite code alone lets the candidate in,
  // and the answer already carries the token that gets stored.
  it('signs a candidate in with an invite code and refuses an unknown code', async () => {
    const email = freshAddress('candidate');
    const result = await repository.registerCandidate(
      RegisterCandidateParams.create({ name: 'Пётр Иванов', email, inviteCode: 'WELCOME1' }),
    );
    if (!result.ok) throw new Error(result.message);
    expect(result.value.result?.user?.email).toBe(email);
    await settle();
    expect(registry.store.values.get('token')).toBe(result.value.result?.token);

    // Uses a new address so that the refusal can only come from the invite code, not from an
    // address that is already registered.
    const refused = await repository.registerCandidate(
      RegisterCandidateParams.create({ name: 'Пётр Иванов', email: freshAddress('candidate'), inviteCode: 'nope' }),
    );
    expect(refused).toEqual({ ok: false, message: 'Неверный код приглашения' });
  });

  it('keeps the device token of a sign-in past log-out and sends it with the next sign-in to that account', async () => {
    const email = freshAddress('device');
    await repository.register(RegistrationParams.create({ name: 'Ия', surname: 'Ким', email, password: 'secret123' }));
    await repository.confirmRegistration(ConfirmRegistrationParams.create(email, await school.latestCode(email)));
    await settle();
    const fromConfirmation = locator.get('AppLocal').getDeviceToken(email);
    expect(fromConfirmation).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // Log-out removes the sign-in token but leaves the device token, which is looked up by account
    // address and must still be there for the next sign-in.
    expect(await locator.get('LogOutUseCase').call()).toEqual({ ok: true, value: true });
    expect(registry.store.values.get('token')).toBeUndefined();
    expect(locator.get('AppLocal').getDeviceToken(email)).toBe(fromConfirmation);

    // typos from this client hold its address back at the account: only a device
    // that presents its device token is judged apart from them
    for (let i = 0; i < 5; i += 1) await school.api('POST', 'auth/login', { email, password: 'wrong-secret' });
    expect((await school.api('POST', 'auth/login', { email, password: 'secret123' })).status).toBe(429);
    // The address is typed with a leading space and in capitals on purpose: the stored device
    // token must still be found for this spelling, otherwise the sign-in would be held back like
    // the one above.
    const signedIn = await repository.login(LoginParams.create(` ${email.toUpperCase()}`, 'secret123'));
    expect(signedIn.ok).toBe(true);
    await settle();
    const renewed = locator.get('AppLocal').getDeviceToken(email);
    expect(renewed).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A sign-in brings a new device token that replaces the stored one; the sign-in that follows
    // shows that the replacement is accepted in its turn.
    expect(renewed).not.toBe(fromConfirmation);
    expect((await repository.login(LoginParams.create(email, 'secret123'))).ok).toBe(true);
  });

  it('resets a password by the mailed code; the new password signs in and the token works once', async () => {
    const email = freshAddress('reset');
    await repository.register(
      RegistrationParams.create({ name: 'Ира', surname: 'Лис', email, password: 'oldpass123' }),
    );
    await repository.confirmRegistration(ConfirmRegistrationParams.create(email, await school.latestCode(email)));

    expect(await repository.authChangePasswordSendCode(AuthChangePasswordSendCodeParams.create(email))).toEqual({
      ok: true,
      value: true,
    });
    const code = await school.latestCode(email);
    const verified = await repository.authChangePasswordVerifyCode(
      AuthChangePasswordVerifyCodeParams.create(email, code),
    );
    if (!verified.ok) throw new Error(verified.message);
    // The fallback to an empty string only satisfies the type; the next line fails the test when
    // the answer held no token.
    const resetToken = verified.value.result?.resetToken ?? '';
    expect(resetToken).not.toBe('');

    const change = AuthChangePasswordParams.create({
      email,
      password: 'newpass123',
      passwordConfirmation: 'newpass123',
      resetToken,
    });
    expect(await repository.authChangePassword(change)).toEqual({ ok: true, value: true });
    expect((await repository.login(LoginParams.create(email, 'newpass123'))).ok).toBe(true);
    // Checking the old password as well shows that the new one replaced it and was not merely
    // accepted beside it.
    expect(await repository.login(LoginParams.create(email, 'oldpass123'))).toEqual({
      ok: false,
      message: 'Неверная почта или пароль',
    });
    // Sends the very same request again. Nothing in it has changed, so the refusal must come from
    // the token having been used.
    const again = await repository.authChangePassword(change);
    expect(again.ok).toBe(false);
  });
});
