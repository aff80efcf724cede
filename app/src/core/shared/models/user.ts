// The signed-in learner. "avatar" is read as a storage path and kept as the
// full address; written back, the full address is kept.
import { defineRecord, f } from '@/core/shared/json/fields';
import { ServerConfig } from '@/core/shared/utils/server_config';

export interface UserFields {
  id: number | undefined;
  name: string;
  surname: string;
  avatar: string | undefined;
  email: string | undefined;
  aboutMe: string | undefined;
  createdAt: Date;
}

export type User = Readonly<UserFields>;

/** The avatar rule: a non-empty text becomes the storage address followed by it. */
function getAvatar(path: string | undefined | null): string | undefined {
  return path ? `${ServerConfig.storageUrl}${path}` : undefined;
}

const avatarRule = {
  read: (value: unknown, key: string, record: string) => {
    const text = f.optText().read(value, key, record);
    return getAvatar(text);
  },
  write: (value: string | undefined) => value ?? null,
};

const reader = defineRecord<UserFields>('User', {
  id: ['id', f.optInt()],
  name: ['name', f.textOr('User')],
  surname: ['surname', f.textOr('User')],
  avatar: ['avatar', avatarRule],
  email: ['email', f.optText()],
  aboutMe: ['about', f.optText()],
  createdAt: ['created_at', f.isoDate()],
});

export const User = {
  ...reader,
  getAvatar,
  empty(): User {
    return Object.freeze({
      id: undefined,
      name: 'User',
      surname: 'User',
      avatar: undefined,
      email: undefined,
      aboutMe: undefined,
      createdAt: new Date(0),
    });
  },
};

/** The answer of the profile request: the user under "result". */
export type UserResponse = Readonly<{ result: User }>;
export const UserResponse = defineRecord<{ result: User }>('UserResponse', {
  result: ['result', f.record(reader)],
});
