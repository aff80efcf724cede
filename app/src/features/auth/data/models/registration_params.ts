// The registration request body, the e-mail confirmation request body and
// the request for a new confirmation code, texts as typed.
export type RegistrationParams = Readonly<{ name: string; surname: string; email: string; password: string }>;

/**
 * The type and this object share one name. An `import type` brings only the shape, so code that
 * calls `create` or `toJson` needs a plain import.
 */
export const RegistrationParams = {
  // Copies the four fields by name, so further properties of the passed object stay out, and
  // changing that object later does not alter the frozen params.
  create(fields: { name: string; surname: string; email: string; password: string }): RegistrationParams {
    return Object.freeze({
      name: fields.name,
      surname: fields.surname,
      email: fields.email,
      password: fields.password,
    });
  },
  toJson(params: RegistrationParams): Record<string, string> {
    return { name: params.name, surname: params.surname, email: params.email, password: params.password };
  },
};

export type ConfirmRegistrationParams = Readonly<{ email: string; code: string }>;

/**
 * The code is kept as text: a number would lose leading zeros, turning `0042` into `42`.
 */
export const ConfirmRegistrationParams = {
  create(email: string, code: string): ConfirmRegistrationParams {
    return Object.freeze({ email, code });
  },
  toJson(params: ConfirmRegistrationParams): Record<string, string> {
    return { email: params.email, code: params.code };
  },
};

export type ResendRegistrationCodeParams = Readonly<{ email: string }>;

export const ResendRegistrationCodeParams = {
  create(email: string): ResendRegistrationCodeParams {
    return Object.freeze({ email });
  },
  toJson(params: ResendRegistrationCodeParams): Record<string, string> {
    return { email: params.email };
  },
};
