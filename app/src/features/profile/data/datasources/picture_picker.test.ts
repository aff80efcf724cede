// The platform's picker and decoder cannot run here: both are stood in for,
// and the tests check what the app asks of them and what it hands on.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { AVATAR_JPEG_QUALITY, AVATAR_MAX_SIDE, pickImageFromPicker, shrinkPicture } from './picture_picker';

// Jest hoists these mock calls above the imports, so the module under test receives the fakes when
// it loads. The three functions listed are the ones pickImageFromPicker calls.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// SaveFormat has to be part of the fake because shrinkPicture reads SaveFormat.JPEG before it
// saves.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const manipulate = ImageManipulator.manipulate as jest.Mock;

/** A stand-in decoder whose saved picture is `saved`, or which fails to decode. */
function decoder(saved: { uri: string; base64?: string } | Error) {
  // Failing in saveAsync, after rendering has succeeded, takes shrinkPicture through both of its
  // finally blocks and then into the fallback.
  const image = {
    saveAsync: jest.fn(async () => {
      if (saved instanceof Error) throw saved;
      return { width: 1024, height: 683, ...saved };
    }),
    release: jest.fn(),
  };
  const context = { renderAsync: jest.fn(async () => image), release: jest.fn() };
  manipulate.mockReturnValue(context);
  return { image, context };
}

// Clears recorded calls but keeps configured answers, so each test sets its own answers and the
// call counts start from zero.
afterEach(() => jest.clearAllMocks());

describe('shrinkPicture (the platform decoder is stood in for)', () => {
  it('on a phone decodes within 1024 px on the longer side and saves a compressed JPEG file', async () => {
    const { image, context } = decoder({ uri: 'file:///cache/ImageManipulator/out.jpg' });
    // The explicit false selects the phone branch, whatever platform the test environment reports.
    const picture = await shrinkPicture({ uri: 'file:///DCIM/IMG_0001.HEIC' }, false);
    expect(manipulate).toHaveBeenCalledWith('file:///DCIM/IMG_0001.HEIC', {
      maxWidth: AVATAR_MAX_SIDE,
      maxHeight: AVATAR_MAX_SIDE,
    });
    // The check above compares the constant with itself and would pass for any value, so the
    // number is pinned here.
    expect(AVATAR_MAX_SIDE).toBe(1024);
    expect(image.saveAsync).toHaveBeenCalledWith({
      format: SaveFormat.JPEG,
      compress: AVATAR_JPEG_QUALITY,
      base64: false,
    });
    expect(picture).toEqual({ path: 'file:///cache/ImageManipulator/out.jpg' });
    expect(image.release).toHaveBeenCalled();
    expect(context.release).toHaveBeenCalled();
  });

  it('on the web hands over the saved bytes as a JPEG file named avatar.jpg', async () => {
    // Bytes above 0x7f show that the base64 text is turned back byte by byte; placed in a Blob as
    // text, 0xff would be encoded as two bytes.
    decoder({ uri: 'blob:http://localhost/1', base64: Buffer.from([0xff, 0xd8, 0xff, 0x01]).toString('base64') });
    // The picked file holds other bytes, so the result can match only if it came from the decoder.
    const picture = await shrinkPicture({ uri: 'blob:http://localhost/0', file: new Blob(['raw']) }, true);
    expect(picture.path).toBe('avatar.jpg');
    expect(picture.file?.type).toBe('image/jpeg');
    expect([...new Uint8Array(await picture.file!.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0x01]);
  });

  it('a picture the platform cannot decode goes on as it was picked', async () => {
    const { context } = decoder(new Error('not an image'));
    const file = new Blob(['not a picture']);
    expect(await shrinkPicture({ uri: 'blob:http://localhost/2', file }, true)).toEqual({
      path: 'blob:http://localhost/2',
      file,
    });
    // The context is released on the failing path too, because the release sits in the outer
    // finally.
    expect(context.release).toHaveBeenCalled();
  });
});

describe('pickImageFromPicker (the phone camera and gallery are stood in for)', () => {
  const granted = { granted: true } as ImagePicker.CameraPermissionResponse;
  // The first row is stopped by the canceled flag; the second passes it and finds no first asset.
  it.each([
    ['a cancelled pick', { canceled: true, assets: null }],
    ['an answer without pictures', { canceled: false, assets: [] }],
  ])('gives nothing for %s', async (_case, answer) => {
    picker.launchImageLibraryAsync.mockResolvedValue(answer as ImagePicker.ImagePickerResult);
    expect(await pickImageFromPicker('gallery')).toBeUndefined();
  });

  it('asks the camera for one picture after access is granted, and nothing without access', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce(granted);
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///camera/1.jpg', width: 4000, height: 3000 }],
    } as ImagePicker.ImagePickerResult);
    // Width and height are dropped: only the address, and a file if there is one, is handed on.
    expect(await pickImageFromPicker('camera')).toEqual({ uri: 'file:///camera/1.jpg' });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsMultipleSelection: false });

    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({
      granted: false,
    } as ImagePicker.CameraPermissionResponse);
    expect(await pickImageFromPicker('camera')).toBeUndefined();
    // Still one call, made by the granted half: a refusal returns before the camera is launched.
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1);
  });

  it('a picker that fails (a file that is no picture in the browser) gives nothing', async () => {
    // The rejection is caught inside pickImageFromPicker, so callers see the same undefined as for
    // a cancelled pick.
    picker.launchImageLibraryAsync.mockRejectedValue(new Error('Unsupported file type: text/plain'));
    expect(await pickImageFromPicker('gallery')).toBeUndefined();
  });
});
