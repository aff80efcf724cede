/*
 * Exercises AppLocal over an in-memory store: the sign-in token, the user, the favourites and the
 * device tokens kept per account. Reads are served from a handle shared by the whole module,
 * filled once by init, so a case seeds its values first and opens the store afterwards. Each case
 * begins by closing that handle, or it would read the values of the one before. Expectations on
 * the AppLocal show what memory holds, those on the store's map what was written behind it.
 */
import { User } from '@/core/shared/models/user';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { AppLocal } from './app_local';
import { CacheHelper } from './cache_helper';

async function openStore(initial: Record<string, string | string[]> = {}) {
  const store = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(initial)) store.values.set(key, value);
  // The instance that opens the store is not the one returned; they meet only in the module's
  // handle.
  await new CacheHelper(store).init();
  return { store, local: new AppLocal(store) };
}

const user: User = User.fromJson({
  id: 7,
  name: 'Анна',
  surname: 'Петрова',
  email: 'anna@school.ru',
  created_at: '2024-03-01T10:00:00.000Z',
});

describe('AppLocal', () => {
  beforeEach(() => CacheHelper.closeForTests());

  it('reads nothing before the store is opened', async () => {
    const store = new MemoryKeyValueStore();
    store.values.set('token', 'abc');
    // Constructing an AppLocal opens nothing, so the seeded token stays unseen and the save
    // returns false before it reaches the store.
    const local = new AppLocal(store);
    expect(local.getToken()).toBe('');
    expect(local.getData('token')).toBeUndefined();
    expect(await local.saveToken('x')).toBe(false);
  });

  it('on a fresh install has no token and no favourites', async () => {
    const { local } = await openStore();
    expect(local.getToken()).toBe('');
    expect(local.getFavoriteIds()).toEqual([]);
  });

  it('shares one opened store between every instance, and reads the token synchronously after saving', async () => {
    const { store, local } = await openStore();
    const other = new AppLocal(store);
    // Left unawaited on purpose: saveData sets memory before its first await, so the other
    // instance sees the token while the write is still pending.
    const saving = local.saveToken('token-1');
    expect(other.getToken()).toBe('token-1');
    expect(await saving).toBe(true);
    expect(store.values.get('token')).toBe('token-1');
  });

  it('gives the previous value back when the store refuses a write', async () => {
    const { store, local } = await openStore({ token: 'old', favorites: ['1'] });
    store.failWrites = true;
    // Memory holds "new" while the write runs; once it answers false, the value noted beforehand
    // is put back.
    expect(await local.saveToken('new')).toBe(false);
    expect(local.getToken()).toBe('old');
    expect(await local.addToFavorites(2)).toBe(false);
    expect(local.getFavoriteIds()).toEqual([1]);
  });

  it('removes a key that was absent before a refused write', async () => {
    const { store, local } = await openStore();
    store.failWrites = true;
    expect(await local.saveToken('new')).toBe(false);
    // The rollback deletes the key when there was no earlier value. getToken could not show this,
    // as it reads an absent key and an empty text alike.
    expect(local.getData('token')).toBeUndefined();
  });

  it('stores nothing for an absent token and keeps the previous one', async () => {
    const { local } = await openStore({ token: 'old' });
    expect(await local.saveToken(undefined)).toBe(false);
    expect(local.getToken()).toBe('old');
  });

  it('reads a token of another kind as ""', async () => {
    const { local } = await openStore({ token: ['not', 'text'] });
    expect(local.getToken()).toBe('');
  });

  it('saves the user as its JSON text and leaves the key alone for no user', async () => {
    const { store, local } = await openStore();
    await local.saveUser(undefined);
    expect(store.values.has('userData')).toBe(false);
    await local.saveUser(user);
    // Compared as parsed objects, so the order of the fields in the stored text does not matter.
    expect(JSON.parse(store.values.get('userData') as string)).toEqual(User.toJson(user));
  });

  it('keeps one copy of a favourite added twice and answers false the second time', async () => {
    const { store, local } = await openStore();
    expect(await local.addToFavorites(5)).toBe(true);
    expect(await local.addToFavorites(9)).toBe(true);
    // The refusal comes from the check of the ids already read, before any write, so the order 5,
    // 9 is untouched.
    expect(await local.addToFavorites(5)).toBe(false);
    expect(local.getFavoriteIds()).toEqual([5, 9]);
    expect(store.values.get('favorites')).toEqual(['5', '9']);
  });

  it('rewrites the unchanged list when removing an absent favourite, answering true', async () => {
    const { store, local } = await openStore({ favorites: ['3', '4'] });
    expect(await local.removeFromFavorites(8)).toBe(true);
    expect(store.values.get('favorites')).toEqual(['3', '4']);
    expect(await local.removeFromFavorites(3)).toBe(true);
    expect(local.getFavoriteIds()).toEqual([4]);
  });

  // Each row gives the stored value and the ids expected from it. The whole trimmed text must be
  // digits with an optional sign: "4b" is dropped although parseInt alone would read 4, while " 7
  // " passes. A repeat keeps its first place, and a bare "12" is treated as a list of one.
  it.each<[string, string | string[], number[]]>([
    ['a text that is not a number', ['1', 'x'], [1]],
    ['a number with letters after it', ['x2', '3', '4b'], [3]],
    ['a fraction and an empty text', ['1.5', '', ' 7 '], [7]],
    ['a repeated id', ['5', '5', '6'], [5, 6]],
    ['a single text in place of a list', '12', [12]],
    ['nothing readable', ['a', 'b'], []],
  ])('reads what can be read of a damaged favourites list: %s', async (_case, stored, ids) => {
    const { local } = await openStore({ favorites: stored });
    expect(local.getFavoriteIds()).toEqual(ids);
  });

  it('goes on starring after a damaged list, storing it without the damage', async () => {
    const { store, local } = await openStore({ favorites: ['1', 'x'] });
    expect(await local.addToFavorites(2)).toBe(true);
    // The new list is built from the ids that could be read: "1" and "x" give [1], adding 2 stores
    // "1" and "2", and "x" is gone.
    expect(store.values.get('favorites')).toEqual(['1', '2']);
    expect(await local.removeFromFavorites(1)).toBe(true);
    expect(store.values.get('favorites')).toEqual(['2']);
  });

  it('keeps a device token per account, read by the address as the service reads it, at most five accounts', async () => {
    const { local } = await openStore();
    expect(await local.saveDeviceToken('Anna@School.ru ', 'd-anna')).toBe(true);
    expect(await local.saveDeviceToken('ivan@school.ru', 'd-ivan')).toBe(true);
    expect(local.getDeviceToken(' anna@school.RU')).toBe('d-anna');
    expect(local.getDeviceToken('ivan@school.ru')).toBe('d-ivan');
    expect(local.getDeviceToken('olga@school.ru')).toBeUndefined();
    // Saving an account again moves it to the end of the kept order, so ivan's is now the oldest.
    expect(await local.saveDeviceToken('anna@school.ru', 'd-anna-2')).toBe(true);
    expect(local.getDeviceToken('anna@school.ru')).toBe('d-anna-2');
    expect(await local.saveDeviceToken('anna@school.ru', undefined)).toBe(false);
    // After a, b and c the five kept are ivan, anna, a, b, c. Saving d keeps only the last four of
    // those beside it, which drops ivan.
    for (const name of ['a', 'b', 'c', 'd']) await local.saveDeviceToken(`${name}@school.ru`, `d-${name}`);
    // ivan's is the one used longest ago
    expect(local.getDeviceToken('ivan@school.ru')).toBeUndefined();
    expect(local.getDeviceToken('anna@school.ru')).toBe('d-anna-2');
  });

  it('keeps the device tokens when signing out, and forgets a deleted account\u2019s own', async () => {
    const { store, local } = await openStore({ token: 't', favorites: ['1'] });
    await local.saveUser(user);
    await local.saveDeviceToken('anna@school.ru', 'd-anna');
    await local.saveDeviceToken('ivan@school.ru', 'd-ivan');
    await local.clearCache();
    expect(local.getDeviceToken('anna@school.ru')).toBe('d-anna');
    expect([...store.values.keys()]).toEqual(['deviceTokens']);

    // The log-out above removed the stored user. It has to be there again, because
    // clearDeletedAccount takes the address from it to know whose device token to drop.
    await local.saveUser(user);
    await local.clearDeletedAccount();
    expect(local.getDeviceToken('anna@school.ru')).toBeUndefined();
    expect(local.getDeviceToken('ivan@school.ru')).toBe('d-ivan');
    expect([...store.values.keys()]).toEqual(['deviceTokens']);
  });

  it('clears the token, the user and the favourites alike', async () => {
    const { store, local } = await openStore({ token: 't', favorites: ['1'] });
    await local.saveUser(user);
    await local.clearCache();
    expect(local.getToken()).toBe('');
    expect(local.getFavoriteIds()).toEqual([]);
    // No device token was saved in this case, so nothing outlives the clearing and the store ends
    // empty.
    expect([...store.values.keys()]).toEqual([]);
  });
});
