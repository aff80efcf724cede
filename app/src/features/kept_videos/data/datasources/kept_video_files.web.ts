// The web build keeps no videos: the browser's storage for a site is a share
// of the disk that the browser may empty under pressure (and asks about past
// a limit on some browsers), which a set of lesson videos would soon reach,
// and a kept video would have to be answered in ranges for the player to
// seek in it. The lecture shows no control for it; the video screen streams.
import type { KeptVideoSource, RemoteVideo } from './kept_video_files.types';

export type { KeptVideoSource, RemoteVideo } from './kept_video_files.types';

export class KeptVideoFiles implements KeptVideoSource {
  readonly supported = false;

  constructor(_learnerId: () => string | undefined) {}

  keptUri(): string | undefined {
    return undefined;
  }

  async remoteVideo(): Promise<RemoteVideo> {
    return { bytes: undefined, keepable: false };
  }

  savingShare(): number | undefined {
    return undefined;
  }

  keep(): Promise<string> {
    return Promise.reject(new Error('videos are not kept on the web'));
  }

  remove(): void {}

  async forgetLearner(): Promise<void> {}
}
