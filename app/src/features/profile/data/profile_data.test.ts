/**
 * @jest-environment node
 */
// The profile operations from the repository down to the real school service
// (started on a free port with its own data folder) and the local store.
import { DEMO_LEARNER, signedInSchoolHooks } from '@test/support/school_service';
import { locator } from '@/locator';
import { ChangeAboutMeParams, ChangeAvatarParams, ChangePasswordParams, fileNameOf } from './models/profile_params';

// a 1 × 1 PNG picture
const PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
);

/**
 * The cases reach the registry, the school and the token through this one object while they run,
 * never by copying them out at load time; the helpers further down are functions for the same
 * reason.
 */
const signedIn = signedInSchoolHooks();

/**
 * Looked up on each use, so a case gets the repository the locator holds at that moment, not one
 * fixed when the module loaded.
 */
const repository = () => locator.get('ProfileRepository');

/**
 * The user is kept as JSON text under 'userData'. With the key absent, String gives 'undefined',
 * which JSON.parse rejects, so a missing user fails the case by throwing instead of comparing
 * against an empty value.
 */
const storedUser = () => JSON.parse(String(signedIn.registry.store.values.get('userData'))) as Record<string, unknown>;

describe('ProfileImplRepository over the school service', () => {
  it('reads the demo learner and stores the user on the device', async () => {
    const result = await repository().getUser();
    // The throw narrows the result to its success form for the lines below and puts the failure
    // message in the test report.
    if (!result.ok) throw new Error(result.message);
    expect(result.value.email).toBe(DEMO_LEARNER.email);
    expect(storedUser()).toMatchObject({ email: DEMO_LEARNER.email, name: result.value.name });
  });

  it('a failed read stores nothing', async () => {
    // With the connection cut, the read fails before the repository reaches saveUser. The check on
    // the key also needs a store that starts without 'userData'.
    signedIn.registry.reachability.connected = false;
    expect((await repository().getUser()).ok).toBe(false);
    expect(signedIn.registry.store.values.has('userData')).toBe(false);
  });

  // The empty text is a case of its own because it must travel as a value and not be dropped as
  // "nothing to send".
  it.each(['Люблю геометрию', ''])('saves the self-description %j exactly as typed', async (about) => {
    expect(await repository().changeAboutMe(ChangeAboutMeParams.create(about))).toEqual({ ok: true, value: true });
    const result = await repository().getUser();
    // A failed read turns this expression into false, which toBe tells apart from '', so the empty
    // case cannot pass by accident.
    expect(result.ok && result.value.aboutMe).toBe(about);
    // Asks the service directly, past the repository, to show that the text was really saved
    // there. A null from the service counts as the empty text.
    const { json } = await signedIn.school.api('GET', 'user/', undefined, signedIn.token);
    expect((json as { result: { about: string | null } }).result.about ?? '').toBe(about);
  });

  it('uploads a picture as the one "avatar" part; the refreshed user carries the new address', async () => {
    const before = await repository().getUser();
    // Because a Blob is given, toFormData takes its bytes whatever the platform is; nothing is
    // read from the path, which only supplies the name 'me.png'.
    const upload = await repository().changeAvatar(ChangeAvatarParams.create('/photos/2026/me.png', new Blob([PNG])));
    expect(upload).toEqual({ ok: true, value: true });
    // changeAvatar gives back only a boolean, so the new address can be seen only by reading the
    // user again.
    const after = await repository().getUser();
    if (!after.ok || !before.ok) throw new Error('no user');
    // The stored name is 32 hex digits plus ".png", so the name 'me' sent with the upload is not
    // kept.
    expect(after.value.avatar).toMatch(new RegExp(`^${signedIn.school.origin}/storage/avatars/[0-9a-f]{32}\\.png$`));
    expect(after.value.avatar).not.toBe(before.value.avatar);
  });

  it('a file that is not a picture is refused with the service message', async () => {
    // The refusal comes back as a value with ok false; the repository call itself does not throw.
    const result = await repository().changeAvatar(ChangeAvatarParams.create('notes.txt', new Blob(['hello'])));
    expect(result).toEqual({ ok: false, message: 'Можно загрузить только изображение PNG, JPEG, GIF или WebP' });
  });

  it('changes the password, refuses a wrong current one, and a short new one', async () => {
    // Each refusal has a single cause: here the current password is wrong and the new one
    // acceptable, while the next call has the right current password and a new one of only five
    // characters. Both run before the real change, while the demo password still holds.
    const wrong = await repository().changePassword(
      ChangePasswordParams.create('not-it-1', 'brand-new-1', 'brand-new-1'),
    );
    expect(wrong).toEqual({ ok: false, message: 'Текущий пароль указан неверно' });
    const short = await repository().changePassword(
      ChangePasswordParams.create(DEMO_LEARNER.password, 'short', 'short'),
    );
    expect(short.ok).toBe(false);

    const changed = await repository().changePassword(
      ChangePasswordParams.create(DEMO_LEARNER.password, 'brand-new-1', 'brand-new-1'),
    );
    expect(changed).toEqual({ ok: true, value: true });
    // Signing in afresh with the new password proves the change took effect on the service, beyond
    // the answer saying so.
    await expect(signedIn.school.tokenFor(DEMO_LEARNER.email, 'brand-new-1')).resolves.toEqual(expect.any(String));
    // put it back for the other cases
    await repository().changePassword(
      ChangePasswordParams.create('brand-new-1', DEMO_LEARNER.password, DEMO_LEARNER.password),
    );
  });
});

describe('the avatar form', () => {
  it.each([
    ['/var/mobile/Containers/Data/tmp/IMG_0042.jpg', 'IMG_0042.jpg'],
    ['file:///storage/emulated/0/DCIM/a.png', 'a.png'],
    ['plain.png', 'plain.png'],
  ])('names the file after the last segment of %s', (path, name) => {
    // Splitting at "/" and taking the last segment also covers a bare name: 'plain.png' yields a
    // single segment, which is returned whole.
    expect(fileNameOf(path)).toBe(name);
  });

  it('on the web holds one part "avatar", typed application/octet-stream, with the file name', async () => {
    // The path has no leading slash or scheme, yet the same rule applies: 'blob/pictures/me.png'
    // gives 'me.png'.
    const form = await ChangeAvatarParams.toFormData(
      ChangeAvatarParams.create('blob/pictures/me.png', new Blob([PNG])),
      true,
    );
    const parts = [...form.entries()];
    expect(parts).toHaveLength(1);
    const [name, file] = parts[0];
    expect(name).toBe('avatar');
    expect((file as File).name).toBe('me.png');
    // The picked Blob was made without a type, so this one comes from the rewrapping inside
    // toFormData; the equal size shows that the rewrapping kept the byte count.
    expect((file as File).type).toBe('application/octet-stream');
    expect((file as File).size).toBe(PNG.length);
  });
});

describe('leaving the account over the school service', () => {
  const store = () => signedIn.registry.store.values;
  const api = () => signedIn.school.api;

  // Puts the device in the state of a signed-in learner: a new token, favourites and the stored
  // user. The token is saved before getUser so that the read is made as this learner. The exact
  // key list makes sure that later checks on the store start from a known content; it is sorted
  // because a Map lists keys in insertion order.
  async function signInOnDevice(email: string, password: string): Promise<string> {
    const token = await signedIn.school.tokenFor(email, password);
    await locator.get('AppLocal').saveToken(token);
    await locator.get('AppLocal').saveData('favorites', ['3', '5']);
    await repository().getUser();
    expect([...store().keys()].sort()).toEqual(['favorites', 'token', 'userData']);
    return token;
  }

  // Registers and verifies a separate account, so the deletion cases never touch the demo learner
  // that other cases sign in with. The clock and a random part keep the address unique between
  // calls.
  async function newLearner(): Promise<{ email: string; password: string }> {
    const email = `leaver.${Date.now()}.${Math.random().toString(36).slice(2)}@brightpath.test`;
    const password = 'secret123';
    await api()('POST', 'auth/registration', { name: 'Олег', surname: 'Смирнов', email, password });
    await api()('POST', 'auth/registration/verify', { email, code: await signedIn.school.latestCode(email) });
    return { email, password };
  }

  it('signing out ends the token on the service and clears the token, the user and the favourites', async () => {
    const token = await signInOnDevice(DEMO_LEARNER.email, DEMO_LEARNER.password);
    expect(await locator.get('LogOutUseCase').call()).toEqual({ ok: true, value: true });
    expect(store().size).toBe(0);
    expect((await api()('GET', 'user/', undefined, token)).status).toBe(401);
    // Only the session that signed out has ended: the token held by the hooks still works.
    expect((await api()('GET', 'user/', undefined, signedIn.token)).status).toBe(200);
  });

  it('signing out without a connection still clears the device', async () => {
    const token = await signInOnDevice(DEMO_LEARNER.email, DEMO_LEARNER.password);
    signedIn.registry.reachability.connected = false;
    // The result is ok although the service was not reached; the value false carries that news,
    // since logOut folds a failed call into its value.
    expect(await locator.get('LogOutUseCase').call()).toEqual({ ok: true, value: false });
    expect(store().size).toBe(0);
    // The request never arrived, so the token still works on the service. The helper api can ask
    // because the reachability switch does not affect it.
    expect((await api()('GET', 'user/', undefined, token)).status).toBe(200);
  });

  it('deleting the account removes it from the service and clears the device', async () => {
    const learner = await newLearner();
    const token = await signInOnDevice(learner.email, learner.password);
    // Both device tokens share the key 'deviceTokens', so that key has to survive the clearing
    // while the deleted learner's entry goes.
    await locator.get('AppLocal').saveDeviceToken(learner.email, 'device-of-the-learner');
    await locator.get('AppLocal').saveDeviceToken(DEMO_LEARNER.email, 'device-of-the-demo');
    expect(await locator.get('DeleteAccountUseCase').call()).toEqual({ ok: true, value: true });
    // only the device tokens of other accounts stay
    expect([...store().keys()]).toEqual(['deviceTokens']);
    expect(locator.get('AppLocal').getDeviceToken(learner.email)).toBeUndefined();
    expect(locator.get('AppLocal').getDeviceToken(DEMO_LEARNER.email)).toBe('device-of-the-demo');
    expect((await api()('GET', 'user/', undefined, token)).status).toBe(401);
    // The old token being refused could mean just an ended session; a login refused with the right
    // password shows that the account itself is gone.
    const again = await api()('POST', 'auth/login', { email: learner.email, password: learner.password });
    expect(again.status).toBe(422);
  });

  it('a deletion that fails keeps the account and everything on the device', async () => {
    const learner = await newLearner();
    const token = await signInOnDevice(learner.email, learner.password);
    signedIn.registry.reachability.connected = false;
    const result = await locator.get('DeleteAccountUseCase').call();
    expect(result.ok).toBe(false);
    // deleteAccount asks the service first and clears the store only afterwards, so a failing call
    // leaves all three keys in place.
    expect([...store().keys()].sort()).toEqual(['favorites', 'token', 'userData']);
    expect((await api()('GET', 'user/', undefined, token)).status).toBe(200);
  });
});
