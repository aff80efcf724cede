import { User } from '@/features/auth/data/models/user';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { AppLocal, FormatError } from './app_local';
import { CacheHelper } from './cache_helper';

async function openStore(initial: Record<string, string | string[]> = {}) {
  const store = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(initial)) store.values.set(key, value);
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
    const saving = local.saveToken('token-1');
    expect(other.getToken()).toBe('token-1');
    expect(await saving).toBe(true);
    expect(store.values.get('token')).toBe('token-1');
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
    expect(JSON.parse(store.values.get('userData') as string)).toEqual(User.toJson(user));
  });

  it('keeps one copy of a favourite added twice and answers false the second time', async () => {
    const { store, local } = await openStore();
    expect(await local.addToFavorites(5)).toBe(true);
    expect(await local.addToFavorites(9)).toBe(true);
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

  it('fails to read favourites holding a text that is not a whole number', async () => {
    const { local } = await openStore({ favorites: ['1', 'x2'] });
    expect(() => local.getFavoriteIds()).toThrow(FormatError);
  });

  it('clears the token, the user and the favourites alike', async () => {
    const { store, local } = await openStore({ token: 't', favorites: ['1'] });
    await local.saveUser(user);
    await local.clearCache();
    expect(local.getToken()).toBe('');
    expect(local.getFavoriteIds()).toEqual([]);
    expect([...store.values.keys()]).toEqual([]);
  });
});
