/**
 * @jest-environment node
 */
// Answers the school service never gives, from a local HTTP peer: a sign-in
// without "result", a user record that cannot be read, a reset-code answer
// without a token.
import { httpPeerHooks } from '@test/support/http_peer';
import { locator } from '@/locator';
import { AuthChangePasswordVerifyCodeParams } from '@/features/auth/data/models/auth_change_password_params';
import { InviteCodeParams } from '@/features/auth/data/models/invite_code_params';
import { LoginParams } from '@/features/auth/data/models/login_params';
import { ConfirmRegistrationParams } from '@/features/auth/data/models/registration_params';

/**
 * Shared by all tests here: peer sets the next HTTP answer and records the last request,
 * registry.store is the storage the assertions look into.
 */
const hooks = httpPeerHooks();

/**
 * The repository returns before its writes finish, so a test waits 20 ms before it looks into the
 * store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * Looked up at each call, so the locator is asked when a test runs and not while this file loads.
 */
const repository = () => locator.get('AuthRepository');

describe('AuthImplRepository with unusual answers', () => {
  it('takes a sign-in without "result" as a success and keeps the token stored before', async () => {
    // The token has to be in the store before CacheHelper is initialised on the next line.
    await hooks.registry.store.write('token', 'earlier-token');
    await locator.get('CacheHelper').init();
    hooks.peer.answer(() => ({ status: 200, json: {} }));
    const result = await repository().login(LoginParams.create(' a@b.ru ', 'pw'));
    expect(result).toEqual({ ok: true, value: { result: undefined, errors: undefined } });
    // Without this wait the check below could pass too early, before a late write had replaced the
    // earlier token.
    await settle();
    expect(hooks.registry.store.values.get('token')).toBe('earlier-token');
    // the texts go as typed
    expect(JSON.parse(hooks.peer.last.body)).toEqual({ email: ' a@b.ru ', password: 'pw' });
  });

  // The answer does carry the token "t", but reading the user throws inside the api call, before
  // keepSignIn is reached, so not even the token is stored.
  it('fails the whole sign-in when the user has no "created_at"', async () => {
    hooks.peer.answer(() => ({
      status: 200,
      json: { result: { token: 't', user: { id: 1, name: 'A', surname: 'B' } } },
    }));
    const result = await repository().login(LoginParams.create('a@b.ru', 'pw'));
    expect(result.ok).toBe(false);
    expect(result.ok ? '' : result.message).toMatch(/^Exception: .*created_at/);
    await settle();
    expect(hooks.registry.store.values.get('token')).toBeUndefined();
  });

  it.each([
    ['a confirmation', () => repository().confirmRegistration(ConfirmRegistrationParams.create('a@b.ru', '1234'))],
    ['an invite code', () => repository().inviteCode(InviteCodeParams.create('X'))],
  ])('gives false for %s answered without "result"', async (_name, call) => {
    // Status 200 without a result: the call succeeds and only its value is false.
    hooks.peer.answer(() => ({ status: 200, json: { errors: null } }));
    expect(await call()).toEqual({ ok: true, value: false });
  });

  it('hands on a reset-code answer without a token as it is', async () => {
    hooks.peer.answer(() => ({ status: 200, json: {} }));
    const result = await repository().authChangePasswordVerifyCode(
      AuthChangePasswordVerifyCodeParams.create('a@b.ru', '1234'),
    );
    // toEqual treats an undefined property like an absent one, so this checks that there is no
    // token, not which keys exist.
    expect(result).toEqual({ ok: true, value: { result: undefined, errors: undefined } });
  });
});
