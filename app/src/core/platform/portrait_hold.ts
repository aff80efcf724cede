// The screens are drawn for portrait. The app declares every orientation (so
// that the video player can allow them all once the learner has been in its
// own full screen), and the phones hold portrait until then. The web page
// follows the browser (portrait_hold.web.ts).
import * as ScreenOrientation from 'expo-screen-orientation';

export function holdPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
}
