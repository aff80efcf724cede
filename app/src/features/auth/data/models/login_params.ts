// The sign-in request body: the e-mail address and the password exactly as
// typed (nothing is trimmed), and the device token this device holds for the
// account, when it signed in to it before.
export type LoginParams = Readonly<{ email: string; password: string; deviceToken?: string }>;

export const LoginParams = {
  create(email: string, password: string): LoginParams {
    return Object.freeze({ email, password });
  },
  withDeviceToken(params: LoginParams, deviceToken: string | undefined): LoginParams {
    return deviceToken ? Object.freeze({ ...params, deviceToken }) : params;
  },
  toJson(params: LoginParams): Record<string, string> {
    const json: Record<string, string> = { email: params.email, password: params.password };
    if (params.deviceToken) json.device_token = params.deviceToken;
    return json;
  },
};
