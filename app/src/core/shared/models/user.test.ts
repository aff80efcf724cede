/*
 * Checks how a user is read from the server's JSON, written back and shown as text. Most cases
 * start from one complete answer and change or drop a single key, so a failure points at that
 * key's rule. Soft keys fall back to a default or to undefined, while a bad date or a value of the
 * wrong kind must throw.
 */
import { ServerConfig } from '@/core/shared/utils/server_config';
import { User } from './user';

const base = {
  id: 1,
  name: 'Иван',
  surname: 'Смирнов',
  email: 'ivan@school.ru',
  about: 'Люблю учиться',
  created_at: '2024-05-02T08:30:00.000Z',
};

describe('User', () => {
  // Rows that take a key out through rest destructuring really lack it, unlike those that set it
  // to null; both give the default "User".
  it.each([
    ['a null name', { ...base, name: null }, { name: 'User' }],
    ['a missing surname', (({ surname: _s, ...rest }) => rest)(base), { surname: 'User' }],
    ['an empty avatar', { ...base, avatar: '' }, { avatar: undefined }],
    ['a relative avatar', { ...base, avatar: 'avatars/a.png' }, { avatar: `${ServerConfig.storageUrl}avatars/a.png` }],
    ['an id sent as 12.0', { ...base, id: 12.0 }, { id: 12 }],
    ['an id with a fraction', { ...base, id: 12.9 }, { id: 12 }],
    ['no about text', { ...base, about: null }, { aboutMe: undefined }],
  ])('reads %s', (_name, json, expected) => {
    expect(User.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['no "created_at"', (({ created_at: _c, ...rest }) => rest)(base)],
    ['an unparsable "created_at"', { ...base, created_at: 'yesterday' }],
    ['a number for "name"', { ...base, name: 5 }],
    ['a text for "id"', { ...base, id: '1' }],
  ])('fails the read with %s', (_name, json) => {
    expect(() => User.fromJson(json)).toThrow();
  });

  // Comparing the key list as an array makes the order count too. The field aboutMe goes out under
  // "about".
  it('writes the seven keys in order, the avatar as the full address and the date as ISO text', () => {
    const user = User.fromJson({ ...base, avatar: 'avatars/a.png' });
    const json = User.toJson(user);
    expect(Object.keys(json)).toEqual(['id', 'name', 'surname', 'avatar', 'email', 'about', 'created_at']);
    expect(json).toMatchObject({
      avatar: `${ServerConfig.storageUrl}avatars/a.png`,
      about: 'Люблю учиться',
      created_at: '2024-05-02T08:30:00.000Z',
    });
  });

  // An undefined avatar is printed as null, because valueText gives both the same word.
  it('has a text form in declaration order', () => {
    expect(User.toText(User.fromJson(base))).toBe(
      'User(id: 1, name: Иван, surname: Смирнов, avatar: null, email: ivan@school.ru, aboutMe: Люблю учиться, createdAt: 2024-05-02T08:30:00.000Z)',
    );
  });

  // A fixed date, not the current time, makes every empty user equal to the next.
  it('starts empty as "User User" at the epoch', () => {
    const empty = User.empty();
    expect(empty).toMatchObject({ name: 'User', surname: 'User', avatar: undefined, email: undefined });
    expect(empty.createdAt.getTime()).toBe(0);
  });
});
