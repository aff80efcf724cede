/*
 * Lists the demo school's still pictures as data and names its video file; nothing is drawn here.
 * Three short tables are flattened into one list, in which each entry carries its path, shape,
 * scene and palette. The drawing script walks that list, takes the pixel size from the shape and
 * writes a PNG at the path under the media folder.
 */
import type { SeedPicture } from './types.ts';

// Every picture of the demo school, drawn by `node seed/tools/draw.ts`.
const covers: Array<[string, string, string]> = [
  ['quick-start', 'rocket', 'green'],
  ['teamwork', 'people', 'sky'],
  ['office-safety', 'shield', 'sun'],
  ['business-writing', 'envelope', 'berry'],
  ['time', 'clock', 'violet'],
  ['clients', 'chat', 'sea'],
  ['platform', 'laptop', 'green'],
  ['rules', 'checklist', 'coral'],
  ['schedule', 'calendar', 'sky'],
  ['feedback', 'chat', 'berry'],
  ['presentation', 'chart', 'violet'],
  ['meetings', 'people', 'sun'],
  ['digital-hygiene', 'lock', 'night'],
  ['notes', 'notebook', 'sea'],
  ['week', 'calendar', 'coral'],
  ['rest', 'moon', 'night'],
  ['welcome', 'door', 'green'],
  ['quiz-platform', 'phone', 'sky'],
  ['ethics', 'scales', 'berry'],
  ['details', 'magnifier', 'sun'],
  ['security', 'lock', 'sea'],
  ['logic', 'cubes', 'violet'],
  ['roles', 'people', 'coral'],
  ['finance', 'coins', 'green'],
  ['writing', 'pen', 'sky'],
  ['time-test', 'clock', 'sun'],
  ['culture', 'chat', 'violet'],
  ['idea', 'bulb', 'sun'],
  ['star', 'star', 'berry'],
];

/**
 * The first column need only be unique within its own table: `idea` is also a cover, but the
 * folders keep the two files apart.
 */
const illustrations: Array<[string, string, string]> = [
  ['platform-map', 'laptop', 'sky'],
  ['team-circle', 'people', 'green'],
  ['exit-route', 'door', 'sun'],
  ['letter-parts', 'envelope', 'violet'],
  ['week-plan', 'calendar', 'sea'],
  ['idea', 'bulb', 'coral'],
];

const banners: Array<[string, string, string]> = [
  ['welcome', 'star', 'green'],
  ['new-course', 'rocket', 'sky'],
  ['app-tips', 'phone', 'sun'],
];

/**
 * `as const` keeps each shape a literal type, where map would widen it to string. The first cover
 * becomes covers/quick-start.png.
 */
export const pictures: SeedPicture[] = [
  ...covers.map(([name, scene, palette]) => ({ file: `covers/${name}.png`, shape: 'cover' as const, scene, palette })),
  ...illustrations.map(([name, scene, palette]) => ({
    file: `lessons/${name}.png`,
    shape: 'illustration' as const,
    scene,
    palette,
  })),
  ...banners.map(([name, scene, palette]) => ({
    file: `banners/${name}.png`,
    shape: 'banner' as const,
    scene,
    palette,
  })),
];

/**
 * Relative to the media folder, like the picture paths. It stays out of `pictures` because
 * make_video.ts renders it.
 */
export const VIDEO_FILE = 'videos/intro.mp4';
