// The lessons' videos kept on the phone, to be watched without a network:
// one file per lesson video in the signed-in learner's own folder of the
// app's documents (kept_videos/<learner>/), named after the lesson and the
// video's address, so another learner signing in on the device finds none of
// them and a lesson whose video changes offers the new one. A download is
// written beside its file first (".part") and moved into place once whole:
// a broken download never counts as a kept video. One download per video at
// a time: a screen opened again while it runs follows the same download.
import axios from 'axios';
import { Directory, File, Paths } from 'expo-file-system';

import { REQUEST_TIMEOUT_MS } from '@/core/shared/datasources/remote/request_timeout';
import type { KeptVideoSource, RemoteVideo } from './kept_video_files.types';

export type { KeptVideoSource, RemoteVideo } from './kept_video_files.types';

const FOLDER = 'kept_videos';
/** Answers that are one file a player can play (not a page, not a streaming playlist). */
const KEEPABLE_TYPE = /^(?:video\/|audio\/|application\/octet-stream)/;
const PARTIAL = '.part';

/** A short stable name for an address (FNV-1a, 32 bits, in hex). */
export function addressHash(url: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < url.length; i += 1) {
    hash ^= url.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** The kept file's name: "lesson-70-1a2b3c4d.mp4" (the address's own extension, ".mp4" without one). */
export function keptFileName(lessonId: number, url: string): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    // not an address: the name alone
  }
  const extension = /\.([A-Za-z0-9]{1,5})$/.exec(path)?.[1]?.toLowerCase() ?? 'mp4';
  return `${lessonPrefix(lessonId)}${addressHash(url)}.${extension}`;
}

const lessonPrefix = (lessonId: number) => `lesson-${lessonId}-`;

/** A download running now: whose, how far, who follows it, and how to stop it. */
interface DownloadState {
  readonly learner: string;
  share: number;
  readonly listeners: Set<(share: number) => void>;
  readonly abort: AbortController;
}

export class KeptVideoFiles implements KeptVideoSource {
  readonly supported = true;
  private readonly running = new Map<string, { state: DownloadState; done: Promise<string> }>();

  /** `learnerId`: the signed-in learner, or undefined while nobody is. */
  constructor(private readonly learnerId: () => string | undefined) {}

  private folderOf(learner: string): Directory {
    return new Directory(Paths.document, FOLDER, learner);
  }

  private fileOf(learner: string, lessonId: number, url: string): File {
    return new File(this.folderOf(learner), keptFileName(lessonId, url));
  }

  keptUri(lessonId: number, url: string): string | undefined {
    const learner = this.learnerId();
    if (learner === undefined || url === '') return undefined;
    try {
      const file = this.fileOf(learner, lessonId, url);
      return file.exists ? file.uri : undefined;
    } catch {
      return undefined;
    }
  }

  async remoteVideo(url: string): Promise<RemoteVideo> {
    let answer;
    try {
      answer = await axios.head(url, { timeout: REQUEST_TIMEOUT_MS });
    } catch {
      // no answer (offline, a refusal): the download itself will tell
      return { bytes: undefined, keepable: true };
    }
    const length = Number(answer.headers['content-length']);
    const type = String(answer.headers['content-type'] ?? '').toLowerCase();
    return {
      bytes: Number.isSafeInteger(length) && length > 0 ? length : undefined,
      keepable: type === '' || KEEPABLE_TYPE.test(type),
    };
  }

  savingShare(lessonId: number, url: string): number | undefined {
    const learner = this.learnerId();
    if (learner === undefined) return undefined;
    return this.running.get(this.keyOf(learner, lessonId, url))?.state.share;
  }

  keep(lessonId: number, url: string, onShare: (share: number) => void): Promise<string> {
    const learner = this.learnerId();
    if (learner === undefined) return Promise.reject(new Error('nobody is signed in'));
    const key = this.keyOf(learner, lessonId, url);
    const running = this.running.get(key);
    if (running) {
      running.state.listeners.add(onShare);
      return running.done;
    }
    const state: DownloadState = { learner, share: 0, listeners: new Set([onShare]), abort: new AbortController() };
    const done = this.download(state, lessonId, url).finally(() => {
      if (this.running.get(key)?.state === state) this.running.delete(key);
    });
    this.running.set(key, { state, done });
    return done;
  }

  private async download(download: DownloadState, lessonId: number, url: string): Promise<string> {
    const folder = this.folderOf(download.learner);
    folder.create({ intermediates: true, idempotent: true });
    const target = this.fileOf(download.learner, lessonId, url);
    const partial = new File(folder, `${target.name}${PARTIAL}`);
    if (partial.exists) partial.delete();
    try {
      await File.downloadFileAsync(url, partial, {
        idempotent: true,
        signal: download.abort.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          download.share = totalBytes > 0 ? Math.min(bytesWritten / totalBytes, 1) : 0;
          download.listeners.forEach((listener) => listener(download.share));
        },
      });
      if (download.abort.signal.aborted) throw new Error('the download was stopped');
      if (target.exists) target.delete();
      partial.moveSync(target);
    } catch (error) {
      if (partial.exists) partial.delete();
      throw error;
    }
    // an older video of the same lesson is not needed any more
    for (const entry of folder.list()) {
      if (entry instanceof File && entry.name.startsWith(lessonPrefix(lessonId)) && entry.name !== target.name) {
        entry.delete();
      }
    }
    return target.uri;
  }

  remove(lessonId: number, url: string): void {
    const learner = this.learnerId();
    if (learner === undefined) return;
    const file = this.fileOf(learner, lessonId, url);
    if (file.exists) file.delete();
  }

  async forgetLearner(learner: string): Promise<void> {
    for (const [key, { state }] of this.running) {
      if (state.learner !== learner) continue;
      state.abort.abort();
      this.running.delete(key);
    }
    const folder = this.folderOf(learner);
    if (folder.exists) folder.delete();
  }

  private keyOf(learner: string, lessonId: number, url: string): string {
    return `${learner}/${keptFileName(lessonId, url)}`;
  }
}
