/**
 * @jest-environment node
 */
// The readers of what the device keeps (the sign-in token, the favourites,
// the video positions and speed) over stored texts damaged the way a crash
// mid-write, another version of the app or a hand-edited store leaves them:
// each read gives a usable value and the next write still works.
import * as fc from 'fast-check';

import {
  decodeStored,
  encodeStored,
  MemoryKeyValueStore,
  type KeyValueStore,
  type StoredValue,
} from '@/core/platform/key_value_store';
import { AppLocal } from '@/core/shared/datasources/local/app_local';
import { CacheHelper } from '@/core/shared/datasources/local/cache_helper';
import {
  PLAYBACK_SPEEDS,
  VIDEO_POSITIONS_KEY,
  VIDEO_SPEED_KEY,
  VideoPlaybackMemory,
} from '@/core/shared/datasources/local/video_playback_memory';
import {
  BODIES_PER_READER,
  BODIES_TEXT,
  hostileBodyText,
  PROPERTY_SEED,
  transportRead,
  type Json,
} from '@test/support/hostile_bodies';

/** A platform store holding raw texts, decoded as the phones' and the web's stores decode them. */
class RawStore implements KeyValueStore {
  constructor(private readonly raw: Map<string, string>) {}
  async readAll(keys: readonly string[]) {
    const found = new Map<string, StoredValue>();
    for (const key of keys) {
      const value = decodeStored(this.raw.get(key));
      if (value !== undefined) found.set(key, value);
    }
    return found;
  }
  async write(key: string, value: StoredValue) {
    this.raw.set(key, encodeStored(value));
    return true;
  }
  async remove(keys: readonly string[]) {
    for (const key of keys) this.raw.delete(key);
  }
}

/** The raw texts the app itself writes, through its own writers. */
async function writtenByTheApp(): Promise<Map<string, string>> {
  const memory = new MemoryKeyValueStore();
  const local = new AppLocal(memory);
  await local.init();
  await local.saveToken('4|q8Yt2mZ1pLr0');
  await local.addToFavorites(12);
  await local.addToFavorites(7);
  const video = new VideoPlaybackMemory(local);
  await video.savePosition('lesson-12', 33.4, 600);
  await video.savePosition('lesson-7', 120, 900);
  await video.saveSpeed(1.5);
  CacheHelper.closeForTests();
  return new Map([...memory.values].map(([key, value]) => [key, encodeStored(value)]));
}

async function openWith(key: string, raw: string) {
  const local = new AppLocal(new RawStore(new Map([[key, raw]])));
  await local.init();
  return { local, video: new VideoPlaybackMemory(local) };
}

interface StoredReader {
  readonly name: string;
  readonly key: string;
  /** Reads and then writes through the app's own operations; throws where a value is unusable. */
  readonly check: (opened: Awaited<ReturnType<typeof openWith>>) => Promise<void>;
}

const READERS: readonly StoredReader[] = [
  {
    name: 'the sign-in token',
    key: AppLocal.tokenKey,
    check: async ({ local }) => {
      expect(typeof local.getToken()).toBe('string');
      expect(await local.saveToken('new')).toBe(true);
      expect(local.getToken()).toBe('new');
    },
  },
  {
    name: 'the favourites list',
    key: AppLocal.favoritesKey,
    check: async ({ local }) => {
      const ids = local.getFavoriteIds();
      expect(ids.every(Number.isSafeInteger)).toBe(true);
      expect(new Set(ids).size).toBe(ids.length);
      await local.addToFavorites(424242);
      expect(local.getFavoriteIds().map(String)).toEqual([...ids, 424242].map(String));
    },
  },
  {
    name: 'the video positions',
    key: VIDEO_POSITIONS_KEY,
    check: async ({ video }) => {
      for (const key of ['lesson-12', 'lesson-7', '__proto__', 'constructor']) {
        const at = video.positionOf(key);
        expect(Number.isFinite(at) && at >= 0).toBe(true);
      }
      await video.savePosition('lesson-3', 50, 100);
      expect(video.positionOf('lesson-3')).toBe(50);
    },
  },
  {
    name: 'the playback speed',
    key: VIDEO_SPEED_KEY,
    check: async ({ video }) => {
      expect(PLAYBACK_SPEEDS).toContain(video.speed());
    },
  },
];

let written: Map<string, string>;
beforeAll(async () => {
  written = await writtenByTheApp();
});
afterEach(() => CacheHelper.closeForTests());

describe.each(READERS)('$name', ({ key, check }) => {
  it(`${BODIES_TEXT} generated stored texts read to a usable value`, async () => {
    const raw = written.get(key)!;
    const stored = JSON.parse(raw) as Json;
    // a value kept as JSON text inside the stored text is damaged inside as well
    const inner = typeof stored === 'string' ? transportRead(stored) : undefined;
    const texts = fc.oneof(
      hostileBodyText([stored]),
      ...(typeof inner === 'object' && inner !== null ? [hostileBodyText([inner as Json]).map(encodeStored)] : []),
    );
    await fc.assert(
      fc.asyncProperty(texts, async (text) => {
        CacheHelper.closeForTests();
        await check(await openWith(key, text));
      }),
      { numRuns: BODIES_PER_READER, seed: PROPERTY_SEED },
    );
  });
});
