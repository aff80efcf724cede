// Reading a 1 000-item catalogue page: the time of bare JSON.parse of the page
// text against the time of JSON.parse followed by the app's own readers
// (ResourceItemsResponse: the "result" envelope, the page object with its
// PaginationModel, and ResourceItemModel for every item, all seventeen keys).
// Both are measured in one run, alternating, after a warm-up; each figure is
// the median of many rounds. Prints both medians and, last, "ratio: N"
// (parse-and-read ÷ parse).
//
// Run from app/ as `node --experimental-strip-types ../bench/readers.ts`
// (`npm run bench:readers`). The app's modules import each other without
// file extensions and through the `@/` alias for app/src, as the bundler
// allows; a resolve hook maps the alias and tries ".ts" and a folder's
// index.ts for them.
import { registerHooks } from 'node:module';

import { benchCount, SHORT } from './support/short.mjs';

const APP_SOURCE = new URL('../app/src/', import.meta.url);
const ENDINGS = ['', '.ts', '/index.ts'];

registerHooks({
  resolve(specifier, context, nextResolve) {
    const local = specifier.startsWith('@/') ? new URL(specifier.slice(2), APP_SOURCE).href : specifier;
    if (local === specifier && !specifier.startsWith('.')) return nextResolve(specifier, context);
    let missing: unknown;
    for (const ending of ENDINGS) {
      try {
        return nextResolve(local + ending, context);
      } catch (error) {
        const code = (error as { code?: string }).code;
        if (code !== 'ERR_MODULE_NOT_FOUND' && code !== 'ERR_UNSUPPORTED_DIR_IMPORT') throw error;
        missing ??= error;
      }
    }
    throw missing;
  },
});

const { ResourceItemsResponse } = await import('../app/src/features/home/data/models/resource_items_response.ts');

const ITEMS = SHORT ? 50 : 1000;
const WARM_UP_ROUNDS = SHORT ? 2 : 30;
const ROUNDS = benchCount('ROUNDS', 200, 5);

const KINDS = ['course', 'lesson', 'test'] as const;

/** One catalogue item with all seventeen keys, varied the way the service sends them. */
function item(index: number): Record<string, unknown> {
  const kind = KINDS[index % 3];
  return {
    id: 1000 + index,
    resource_type: kind,
    invite_code: index % 7 === 0 ? `INV${index}` : null,
    lessons_count: kind === 'course' ? 4 + (index % 9) : 0,
    lessons_sum_duration: index % 2 === 0 ? 35 + index : String(40 + index),
    content: kind === 'lesson' ? `<p>Урок ${index}: основы и практика.</p><img src="covers/l${index}.png">` : '',
    video_url: kind === 'lesson' ? `videos/lesson_${index}.mp4` : null,
    index: index % 12,
    isFav: index % 5 === 0,
    duration: kind === 'test' ? 20 : 15,
    title: `Материал номер ${index}`,
    description: `Описание материала ${index}: что изучим, зачем это нужно и что получится в конце.`,
    cover: index % 4 === 0 ? `https://cdn.example.org/covers/${index}.png` : `covers/${index}.png`,
    completed: index % 3 === 0,
    completed_lessons_count: index % 4,
    questions_count: kind === 'test' ? 10 : 0,
    created_at: new Date(Date.UTC(2026, 0, 1) + index * 3_600_000).toISOString(),
  };
}

const page = {
  result: {
    data: Array.from({ length: ITEMS }, (_, index) => item(index)),
    pagination: { total: ITEMS * 3, count: ITEMS, per_page: ITEMS, current_page: 1, total_pages: 3 },
  },
};
const text = JSON.stringify(page);

// a reading mistake would make the figures meaningless
const check = ResourceItemsResponse.fromJson(JSON.parse(text));
if (check.result.data.length !== ITEMS || check.result.data[1].lessonsDuration !== 41) {
  throw new Error('the page did not read as expected');
}

let sink = 0;

function parseOnly(): void {
  const json = JSON.parse(text) as { result: { data: unknown[] } };
  sink += json.result.data.length;
}

function parseAndRead(): void {
  const response = ResourceItemsResponse.fromJson(JSON.parse(text));
  sink += response.result.data.length;
}

function time(step: () => void): number {
  const start = process.hrtime.bigint();
  step();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

for (let round = 0; round < WARM_UP_ROUNDS; round += 1) {
  parseOnly();
  parseAndRead();
}

const parseTimes: number[] = [];
const readTimes: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  // alternate the order, so neither always runs right after the other's garbage
  if (round % 2 === 0) {
    parseTimes.push(time(parseOnly));
    readTimes.push(time(parseAndRead));
  } else {
    readTimes.push(time(parseAndRead));
    parseTimes.push(time(parseOnly));
  }
}

const parse = median(parseTimes);
const parseAndReadTime = median(readTimes);
console.log(
  `page: ${ITEMS} items, ${(text.length / 1024).toFixed(0)} KiB of JSON text; ${ROUNDS} rounds after ${WARM_UP_ROUNDS} warm-up rounds`,
);
console.log(`JSON.parse alone:         median ${parse.toFixed(3)} ms`);
console.log(`JSON.parse + app readers: median ${parseAndReadTime.toFixed(3)} ms`);
if (sink === 0) console.log('(nothing read)');
console.log(`ratio: ${(parseAndReadTime / parse).toFixed(2)}`);
