// Where each lesson's video stood when the learner left it, and the playback
// speed last chosen, kept in the local store so they outlive a restart. A
// video watched to its end starts from the beginning next time.
import type { CacheHelper } from '@/core/shared/datasources/local/cache_helper';

export const VIDEO_POSITIONS_KEY = 'videoPositions';
export const VIDEO_SPEED_KEY = 'videoSpeed';

export const PLAYBACK_SPEEDS = [1, 1.25, 1.5, 2] as const;
export type PlaybackSpeed = (typeof PLAYBACK_SPEEDS)[number];

/** Seconds before the end that count as the end. */
const END_MARGIN_S = 1;
/** Positions this close to the start are not worth keeping. */
const START_MARGIN_S = 1;
/** The newest positions kept; older ones are forgotten. */
const MAX_KEPT = 200;

export class VideoPlaybackMemory {
  constructor(private readonly cache: CacheHelper) {}

  private positions(): Record<string, number> {
    const raw = this.cache.getData(VIDEO_POSITIONS_KEY);
    if (typeof raw !== 'string') return {};
    try {
      const parsed: unknown = JSON.parse(raw);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
      return Object.fromEntries(
        Object.entries(parsed).filter(([, v]) => typeof v === 'number' && Number.isFinite(v) && v > 0),
      ) as Record<string, number>;
    } catch {
      return {};
    }
  }

  /** Where the video of `key` should start, in seconds (0 when from the start). */
  positionOf(key: string): number {
    // only a position kept under that key: an object's built-in keys are not positions
    const positions = this.positions();
    return Object.hasOwn(positions, key) ? positions[key] : 0;
  }

  /** Keeps where the video of `key` stands; near its end or its start it is forgotten instead. */
  async savePosition(key: string, seconds: number, duration: number): Promise<void> {
    const positions = this.positions();
    delete positions[key];
    const atEnd = duration > 0 && seconds >= duration - END_MARGIN_S;
    if (Number.isFinite(seconds) && seconds >= START_MARGIN_S && !atEnd) positions[key] = Math.round(seconds * 10) / 10;
    const kept = Object.entries(positions).slice(-MAX_KEPT);
    await this.cache.saveData(VIDEO_POSITIONS_KEY, JSON.stringify(Object.fromEntries(kept)));
  }

  /** The speed last chosen, 1 when none. */
  speed(): PlaybackSpeed {
    const raw = Number(this.cache.getData(VIDEO_SPEED_KEY));
    return (PLAYBACK_SPEEDS as readonly number[]).includes(raw) ? (raw as PlaybackSpeed) : 1;
  }

  async saveSpeed(speed: PlaybackSpeed): Promise<void> {
    await this.cache.saveData(VIDEO_SPEED_KEY, String(speed));
  }
}
