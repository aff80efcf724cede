// The answer of the sign-in endpoints (login, e-mail confirmation, candidate
// registration): the token and the user, both optional.
import { defineRecord, f } from '@/core/shared/json/fields';
import { User } from '@/core/shared/models/user';

export interface LoginResultFields {
  user: User | undefined;
  token: string | undefined;
  password: string | undefined;
  /** proves at the next sign-in to this account that this device signed in before */
  deviceToken?: string | undefined;
}

export type LoginResult = Readonly<LoginResultFields>;
export const LoginResult = defineRecord<LoginResultFields>('LoginResult', {
  user: ['user', f.optRecord(User)],
  token: ['token', f.optText()],
  password: ['password', f.optText()],
  deviceToken: ['device_token', f.optText()],
});

export interface LoginUserModelFields {
  result: LoginResult | undefined;
  errors: string | undefined;
}

export type LoginUserModel = Readonly<LoginUserModelFields>;
export const LoginUserModel = defineRecord<LoginUserModelFields>('LoginUserModel', {
  result: ['result', f.optRecord(LoginResult)],
  errors: ['errors', f.optText()],
});
