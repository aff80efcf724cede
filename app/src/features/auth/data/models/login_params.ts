// The sign-in request body: the e-mail address and the password exactly as
// typed (nothing is trimmed).
export type LoginParams = Readonly<{ email: string; password: string }>;

export const LoginParams = {
  create(email: string, password: string): LoginParams {
    return Object.freeze({ email, password });
  },
  toJson(params: LoginParams): Record<string, string> {
    return { email: params.email, password: params.password };
  },
};
