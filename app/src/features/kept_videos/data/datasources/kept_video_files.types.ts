// What the phones' and the web's kept videos answer (kept_video_files.ts, .web.ts).

/** What the lecture's control and the video screen ask about the kept videos. */
export interface KeptVideoSource {
  /** Whether this platform keeps videos. */
  readonly supported: boolean;
  /** The kept file's address (file://…) of the lesson's video, when the signed-in learner keeps it. */
  keptUri(lessonId: number, url: string): string | undefined;
  /** The video's size in bytes as the service names it (a HEAD request); undefined when it does not say. */
  remoteSize(url: string): Promise<number | undefined>;
  /** The share (0…1) of the video's download running now, or undefined when none runs. */
  savingShare(lessonId: number, url: string): number | undefined;
  /** Downloads the video (or follows its running download); resolves with the kept file's address. */
  keep(lessonId: number, url: string, onShare: (share: number) => void): Promise<string>;
  /** Removes the kept video, if any. */
  remove(lessonId: number, url: string): void;
  /** Removes every video the learner keeps, and stops their downloads (log-out, account deletion). */
  forgetLearner(learner: string): Promise<void>;
}
