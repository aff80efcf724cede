// The three request bodies of the password reset: ask for a code, confirm it,
// set the new password with the one-time reset token.
export type AuthChangePasswordSendCodeParams = Readonly<{ email: string }>;

/**
 * The type and the constant can share a name because TypeScript keeps types and values apart; one
 * import brings both.
 */
export const AuthChangePasswordSendCodeParams = {
  create(email: string): AuthChangePasswordSendCodeParams {
    return Object.freeze({ email });
  },
  toJson(params: AuthChangePasswordSendCodeParams): Record<string, string> {
    return { email: params.email };
  },
};

export type AuthChangePasswordVerifyCodeParams = Readonly<{ email: string; code: string }>;

export const AuthChangePasswordVerifyCodeParams = {
  // Both arguments are plain strings, so the compiler cannot notice them being swapped: the
  // address comes first.
  create(email: string, code: string): AuthChangePasswordVerifyCodeParams {
    return Object.freeze({ email, code });
  },
  toJson(params: AuthChangePasswordVerifyCodeParams): Record<string, string> {
    return { email: params.email, code: params.code };
  },
};

export type AuthChangePasswordParams = Readonly<{
  email: string;
  password: string;
  passwordConfirmation: string;
  resetToken: string;
}>;

export const AuthChangePasswordParams = {
  // Takes named fields because four strings in a row would be easy to mix up. Whether the two
  // passwords match is not checked here.
  create(fields: {
    email: string;
    password: string;
    passwordConfirmation: string;
    resetToken: string;
  }): AuthChangePasswordParams {
    return Object.freeze({
      email: fields.email,
      password: fields.password,
      passwordConfirmation: fields.passwordConfirmation,
      resetToken: fields.resetToken,
    });
  },
  // The keys the service expects differ from the field names: passwordConfirmation is sent as
  // password_confirmation and resetToken as reset_token. Renaming a field must leave these keys
  // alone.
  toJson(params: AuthChangePasswordParams): Record<string, string> {
    return {
      email: params.email,
      password: params.password,
      password_confirmation: params.passwordConfirmation,
      reset_token: params.resetToken,
    };
  },
};
