// Course folders for the tests: copies of the example course to change, and
// one with ten kinds of fault together with the faults it must report.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const EXAMPLE = join(import.meta.dirname, '..', 'examples', 'quick-start');

const copies: string[] = [];

/** A copy of the example course in a temporary folder; `removeCopies` deletes them all. */
export function exampleCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'brightpath-course-'));
  copies.push(dir);
  cpSync(EXAMPLE, dir, { recursive: true });
  return dir;
}

export function removeCopies(): void {
  for (const dir of copies.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** Replaces a text in a file of the folder; the text must be there. */
export function edit(folder: string, file: string, from: string | RegExp, to: string): void {
  const path = join(folder, file);
  const text = readFileSync(path, 'utf8');
  const changed = text.replace(from, to);
  assert.notEqual(changed, text, `${file}: "${from}" not found`);
  writeFileSync(path, changed);
}

/** The 1-based line of a file that holds the text. */
export function lineOf(folder: string, file: string, text: string): number {
  const index = readFileSync(join(folder, file), 'utf8')
    .split('\n')
    .findIndex((line) => line.includes(text));
  assert.ok(index >= 0, `${file} has no line with "${text}"`);
  return index + 1;
}

/**
 * The example with ten kinds of fault in five files, and a new picture that
 * an import would copy. Returns the beginning of each fault line it must report.
 */
export function faultyFolder(): { folder: string; expected: string[] } {
  const folder = exampleCopy();
  edit(folder, 'course.yaml', 'slug: quick-start', 'slug: Quick Start');
  edit(folder, 'course.yaml', 'cover: media/quick-start.png', 'cover: ../../outside.png\ntitel: Опечатка');
  edit(
    folder,
    'course.yaml',
    '  - lessons/where-to-find.md',
    '  - lessons/where-to-find.md\n  - lessons/missing.md\n  - lessons/bare.md',
  );
  writeFileSync(join(folder, 'lessons', 'bare.md'), 'Текст без заголовка.\n');
  writeFileSync(join(folder, 'media', 'fake.mp4'), 'not a video at all');
  edit(folder, 'lessons/welcome.md', 'duration: 2', 'duration: две');
  edit(folder, 'lessons/welcome.md', 'video: ../media/intro.mp4', 'video: ../media/fake.mp4');
  edit(folder, 'lessons/where-to-find.md', '../media/platform-map.png', '../media/nowhere.png');
  const picture = readFileSync(join(folder, 'media', 'platform.png'));
  writeFileSync(join(folder, 'media', 'new-cover.png'), Buffer.concat([picture, Buffer.from(folder)]));
  edit(folder, 'lessons/where-to-find.md', 'cover: ../media/platform.png', 'cover: ../media/new-cover.png');
  edit(folder, 'tests/check.yaml', 'lesson: where-to-find', 'lesson: nowhere');
  edit(
    folder,
    'tests/check.yaml',
    '      - text: Закрыть приложение',
    '      - text: Закрыть приложение\n        right: true',
  );
  writeFileSync(join(folder, 'tests', 'broken.yaml'), 'slug: broken\ntitle: a: b\nduration: 1\n');

  const at = (file: string, text: string) => `${file}:${lineOf(folder, file, text)}:`;
  return {
    folder,
    expected: [
      `${at('course.yaml', 'slug:')} slug: must be lower-case`,
      `${at('course.yaml', 'cover:')} cover: "../../outside.png" is outside the course folder`,
      `${at('course.yaml', 'titel:')} titel: unknown field`,
      `${at('course.yaml', 'missing.md')} lessons[3]: file "lessons/missing.md" not found`,
      'lessons/bare.md:1: must begin with front matter',
      `${at('lessons/welcome.md', 'duration:')} duration: must be a whole number of minutes`,
      `${at('lessons/welcome.md', 'video:')} video: "../media/fake.mp4" is not an MP4`,
      `${at('lessons/where-to-find.md', 'nowhere.png')} img: file "../media/nowhere.png" not found`,
      `${at('tests/check.yaml', 'lesson:')} lesson: no lesson of this course has the slug "nowhere"`,
      `${at('tests/check.yaml', 'variants:')} questions[1].variants: a single question needs exactly 1 variant marked "right: true", found 2`,
      `${at('tests/broken.yaml', 'title:')} not valid YAML`,
    ],
  };
}
