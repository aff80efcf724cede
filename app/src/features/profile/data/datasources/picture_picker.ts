// The platform's picture picker: one photo from the camera or the gallery
// (on the web the browser's file chooser, which offers the camera where the
// device has one). A picked photo is made no larger than 1024 px on its
// longer side and saved as a compressed JPEG before anything is sent, so a
// 12-megapixel photo does not travel as it is.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { PickedPicture } from '@/features/profile/data/models/profile_params';

export type PictureSource = 'camera' | 'gallery';

export interface PicturePicker {
  /** One picture from the source, or undefined when the learner cancelled (or gave no access). */
  pick(source: PictureSource): Promise<PickedPicture | undefined>;
}

/** The longest side, in pixels, of a picture that is sent. */
export const AVATAR_MAX_SIDE = 1024;
/** JPEG quality of a sent picture, 0 to 1. */
export const AVATAR_JPEG_QUALITY = 0.8;

/** What the platform picker hands back that matters here. */
export interface PickedAsset {
  uri: string;
  file?: Blob;
}

/** The bytes of a base64 text, as a JPEG blob. */
function jpegBlob(base64: string): Blob {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}

/**
 * The picture scaled down to at most AVATAR_MAX_SIDE on its longer side (a
 * smaller one keeps its size) and saved as JPEG. On the web the result is
 * handed over as bytes, since the page may not read its own blob addresses.
 * A picture the platform cannot decode is handed over as it was picked: the
 * service tells the learner what it accepts.
 */
export async function shrinkPicture(asset: PickedAsset, web: boolean = Platform.OS === 'web'): Promise<PickedPicture> {
  const original: PickedPicture = asset.file ? { path: asset.uri, file: asset.file } : { path: asset.uri };
  let context: ReturnType<typeof ImageManipulator.manipulate> | undefined;
  try {
    context = ImageManipulator.manipulate(asset.uri, { maxWidth: AVATAR_MAX_SIDE, maxHeight: AVATAR_MAX_SIDE });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: AVATAR_JPEG_QUALITY, base64: web });
      if (web) {
        if (!saved.base64) return original;
        return { path: 'avatar.jpg', file: jpegBlob(saved.base64) };
      }
      return { path: saved.uri };
    } finally {
      image.release();
    }
  } catch {
    return original;
  } finally {
    context?.release();
  }
}

/** Asks the platform picker for one picture from the source, without limits of its own. */
export async function pickImageFromPicker(source: PictureSource): Promise<PickedAsset | undefined> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsMultipleSelection: false };
  let result: ImagePicker.ImagePickerResult;
  try {
    if (source === 'camera') {
      const access = await ImagePicker.requestCameraPermissionsAsync();
      if (!access.granted) return undefined;
      result = await ImagePicker.launchCameraAsync(options);
    } else {
      result = await ImagePicker.launchImageLibraryAsync(options);
    }
  } catch {
    // the browser refuses a file that is no picture; a phone without a camera fails here too
    return undefined;
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;
  return asset.file ? { uri: asset.uri, file: asset.file } : { uri: asset.uri };
}

export const platformPicturePicker: PicturePicker = {
  async pick(source) {
    const asset = await pickImageFromPicker(source);
    return asset ? shrinkPicture(asset) : undefined;
  },
};
