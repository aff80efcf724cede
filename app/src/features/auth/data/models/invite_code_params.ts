// The invite-code request body and the candidate questionnaire body.
export type InviteCodeParams = Readonly<{ code: string }>;

export const InviteCodeParams = {
  create(code: string): InviteCodeParams {
    return Object.freeze({ code });
  },
  toJson(params: InviteCodeParams): Record<string, string> {
    return { code: params.code };
  },
};

/** `name` is the full name as typed; the invite code is sent as typed too. */
export type RegisterCandidateParams = Readonly<{ name: string; email: string; inviteCode: string }>;

export const RegisterCandidateParams = {
  create(fields: { name: string; email: string; inviteCode: string }): RegisterCandidateParams {
    return Object.freeze({ name: fields.name, email: fields.email, inviteCode: fields.inviteCode });
  },
  toJson(params: RegisterCandidateParams): Record<string, string> {
    return { name: params.name, email: params.email, invite_code: params.inviteCode };
  },
};
