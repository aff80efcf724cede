/*
 * Checks that lesson positions and the playback speed survive the trip through the local store.
 * Tests save through the memory, or put raw text under its keys with CacheHelper, then read back
 * where playback would start. The memory parses the stored text at each read, so a value written
 * past it shows at once.
 */
import { locator } from '@/locator';
import { setUpTestRegistry, tearDownTestRegistry } from '@test/support/test_registry';
import { CacheHelper } from '@/core/shared/datasources/local/cache_helper';
import { VIDEO_POSITIONS_KEY, VIDEO_SPEED_KEY } from './video_playback_memory';

beforeEach(async () => {
  await setUpTestRegistry();
});
afterEach(() => tearDownTestRegistry());

/**
 * Looked up at each call, since the registry is set up anew before every test.
 */
const memory = () => locator.get('VideoPlaybackMemory');

describe('VideoPlaybackMemory', () => {
  // 42.37 is rounded to tenths, 42.4; 119.5 reaches 120 - 1, so it counts as the end; a duration
  // of 0 skips that check.
  it.each([
    ['the middle of the video', 42.37, 120, 42.4],
    ['the first second', 0.6, 120, 0],
    ['its last second (watched to the end)', 119.5, 120, 0],
    ['a video of unknown length', 15, 0, 15],
    ['a time that is not a number', Number.NaN, 120, 0],
  ])('leaving at %s (%p s of %p) starts the next time from %p', async (_name, seconds, duration, next) => {
    await memory().savePosition('lesson-1', seconds, duration);
    expect(memory().positionOf('lesson-1')).toBe(next);
  });

  it('keeps each lesson apart and across a restart; a video watched to the end starts again from the start', async () => {
    await memory().savePosition('lesson-1', 30, 100);
    await memory().savePosition('lesson-2', 50, 100);
    // a restart: the store is read again from the platform
    CacheHelper.closeForTests();
    await locator.get('CacheHelper').init();
    expect([memory().positionOf('lesson-1'), memory().positionOf('lesson-2'), memory().positionOf('lesson-3')]).toEqual(
      [30, 50, 0],
    );
    // 99.5 is past 100 - 1, so this lesson's entry is deleted and the other stays.
    await memory().savePosition('lesson-1', 99.5, 100);
    expect(memory().positionOf('lesson-1')).toBe(0);
    expect(memory().positionOf('lesson-2')).toBe(50);
  });

  it.each([
    ['nothing stored', undefined, 1],
    ['a speed offered', '1.5', 1.5],
    ['a speed not offered', '3', 1],
    ['a stored text that is no number', 'x', 1],
  ])('the speed with %s is %p; broken stored positions read as none', async (_name, stored, speed) => {
    if (stored !== undefined) await locator.get('CacheHelper').saveData(VIDEO_SPEED_KEY, stored);
    // The closing brace is missing, so JSON.parse throws and positions read as empty.
    await locator.get('CacheHelper').saveData(VIDEO_POSITIONS_KEY, '{"lesson-1": "soon", "lesson-2": -4');
    expect(memory().speed()).toBe(speed);
    expect(memory().positionOf('lesson-1')).toBe(0);
  });

  it('a chosen speed is kept', async () => {
    await memory().saveSpeed(2);
    expect(memory().speed()).toBe(2);
  });
});
