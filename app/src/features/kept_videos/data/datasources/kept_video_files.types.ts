// What the phones' and the web's kept videos answer (kept_video_files.ts, .web.ts).

/** What the lecture's control and the video screen ask about the kept videos. */
export interface KeptVideoSource {
  /** Whether this platform keeps videos. */
  readonly supported: boolean;
  /** The kept file's address (file://…) of the lesson's video, when the signed-in learner keeps it. */
  keptUri(lessonId: number, url: string): string | undefined;
  /** What the service says of the video (a HEAD request); all unknown when it does not answer. */
  remoteVideo(url: string): Promise<RemoteVideo>;
  /** The share (0…1) of the video's download running now, or undefined when none runs. */
  savingShare(lessonId: number, url: string): number | undefined;
  /** Downloads the video (or follows its running download); resolves with the kept file's address. */
  keep(lessonId: number, url: string, onShare: (share: number) => void): Promise<string>;
  /** Removes the kept video, if any. */
  remove(lessonId: number, url: string): void;
  /** Removes every video the learner keeps, and stops their downloads (log-out, account deletion). */
  forgetLearner(learner: string): Promise<void>;
}

/** A video as the service describes it before it is downloaded. */
export interface RemoteVideo {
  /** Its size in bytes; undefined when the service does not name it. */
  readonly bytes: number | undefined;
  /** False when the address is no video file (a page, a streaming playlist): nothing to keep. */
  readonly keepable: boolean;
}
