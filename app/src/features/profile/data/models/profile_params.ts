// Parameters of the profile changes and their wire forms.

/** A picked picture: its path (on the web a blob or data address) and, on the web, the file itself. */
export type PickedPicture = Readonly<{ path: string; file?: Blob }>;

/** A picked picture: its path on the device (or, on the web, a blob or data address) and, on the web, the file itself. */
export type ChangeAvatarParams = Readonly<{ imagePath: string; file?: Blob }>;

/** The last "/"-separated segment of a path: the file name sent with the picture. */
export function fileNameOf(path: string): string {
  const segments = path.split('/');
  return segments[segments.length - 1];
}

export const AVATAR_PART = 'avatar';
export const AVATAR_PART_TYPE = 'application/octet-stream';

/** A React Native form part: the platform streams the file at `uri`. */
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

export const ChangeAvatarParams = {
  create: (imagePath: string, file?: Blob): ChangeAvatarParams =>
    Object.freeze(file ? { imagePath, file } : { imagePath }),
  /**
   * The one-part multipart form: part "avatar" holding the file's bytes, named
   * after the last segment of the path, typed application/octet-stream. On the
   * web the bytes come from the picked file (or are fetched from its blob or
   * data address); on a phone the platform reads the file at the path.
   */
  async toFormData(params: ChangeAvatarParams, web: boolean): Promise<FormData> {
    const form = new FormData();
    const name = fileNameOf(params.imagePath);
    if (params.file || web) {
      const bytes = params.file ?? (await (await fetch(params.imagePath)).blob());
      form.append(AVATAR_PART, new Blob([bytes], { type: AVATAR_PART_TYPE }), name);
    } else {
      const part: NativeFilePart = { uri: params.imagePath, name, type: AVATAR_PART_TYPE };
      form.append(AVATAR_PART, part as unknown as Blob);
    }
    return form;
  },
};

export type ChangeAboutMeParams = Readonly<{ about: string }>;
export const ChangeAboutMeParams = {
  create: (about: string): ChangeAboutMeParams => Object.freeze({ about }),
  toJson: (params: ChangeAboutMeParams) => ({ about: params.about }),
};

export type ChangePasswordParams = Readonly<{ oldPassword: string; password: string; passwordConfirmation: string }>;
export const ChangePasswordParams = {
  create: (oldPassword: string, password: string, passwordConfirmation: string): ChangePasswordParams =>
    Object.freeze({ oldPassword, password, passwordConfirmation }),
  toJson: (params: ChangePasswordParams) => ({
    old_password: params.oldPassword,
    password: params.password,
    password_confirmation: params.passwordConfirmation,
  }),
};
