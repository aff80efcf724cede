// Reading a course folder: every fault with its file, line and field, and
// lesson HTML cleaned before it is stored.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { faultText, readCourseFolder } from '../src/course_folder.ts';

const EXAMPLE = join(import.meta.dirname, '..', 'examples', 'quick-start');

const folders: string[] = [];
after(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

function exampleCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'brightpath-folder-'));
  folders.push(dir);
  cpSync(EXAMPLE, dir, { recursive: true });
  return dir;
}

function edit(folder: string, file: string, from: string | RegExp, to: string): void {
  const path = join(folder, file);
  const text = readFileSync(path, 'utf8');
  const changed = text.replace(from, to);
  assert.notEqual(changed, text, `${file}: "${from}" not found`);
  writeFileSync(path, changed);
}

/** The 1-based line of a file that holds the text. */
function lineOf(folder: string, file: string, text: string): number {
  const index = readFileSync(join(folder, file), 'utf8')
    .split('\n')
    .findIndex((line) => line.includes(text));
  assert.ok(index >= 0, `${file} has no line with "${text}"`);
  return index + 1;
}

describe('course folder faults', () => {
  test('the example folder reads without a fault', () => {
    const reading = readCourseFolder(EXAMPLE);
    assert.ok(reading.ok, reading.ok ? '' : reading.faults.map(faultText).join('\n'));
    assert.deepEqual(
      reading.course.lessons.map((l) => l.slug),
      ['welcome', 'where-to-find'],
    );
    assert.equal(reading.course.media.size, 4);
  });

  test('a folder with ten kinds of fault reports each with its file, line and field', () => {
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
    edit(folder, 'tests/check.yaml', 'lesson: where-to-find', 'lesson: nowhere');
    edit(
      folder,
      'tests/check.yaml',
      '      - text: Закрыть приложение',
      '      - text: Закрыть приложение\n        right: true',
    );
    writeFileSync(join(folder, 'tests', 'broken.yaml'), 'slug: broken\ntitle: [Открыта\nduration: 1\n');

    const reading = readCourseFolder(folder);
    assert.equal(reading.ok, false);
    const reported = reading.ok ? [] : reading.faults.map(faultText);
    const expected = [
      `course.yaml:${lineOf(folder, 'course.yaml', 'slug:')}: slug: must be lower-case`,
      `course.yaml:${lineOf(folder, 'course.yaml', 'cover:')}: cover: "../../outside.png" is outside the course folder`,
      `course.yaml:${lineOf(folder, 'course.yaml', 'titel:')}: titel: unknown field`,
      `course.yaml:${lineOf(folder, 'course.yaml', 'missing.md')}: lessons[3]: file "lessons/missing.md" not found`,
      'lessons/bare.md:1: must begin with front matter',
      `lessons/welcome.md:${lineOf(folder, 'lessons/welcome.md', 'duration:')}: duration: must be a whole number of minutes`,
      `lessons/welcome.md:${lineOf(folder, 'lessons/welcome.md', 'video:')}: video: "../media/fake.mp4" is not an MP4`,
      `lessons/where-to-find.md:${lineOf(folder, 'lessons/where-to-find.md', 'nowhere.png')}: img: file "../media/nowhere.png" not found`,
      `tests/check.yaml:${lineOf(folder, 'tests/check.yaml', 'lesson:')}: lesson: no lesson of this course has the slug "nowhere"`,
      `tests/check.yaml:${lineOf(folder, 'tests/check.yaml', 'variants:')}: questions[1].variants: a single question needs exactly 1 variant marked "right: true", found 2`,
      'tests/broken.yaml:',
    ];
    for (const start of expected) {
      assert.ok(
        reported.some((line) => line.startsWith(start)),
        `expected a fault starting "${start}" in:\n${reported.join('\n')}`,
      );
    }
    assert.match(
      reported.find((l) => l.startsWith('tests/broken.yaml'))!,
      /^tests\/broken\.yaml:[23]: not valid YAML/,
    );
  });

  const fieldFaults: Array<[string, string, string | RegExp, string, RegExp]> = [
    [
      'a test slug used by a lesson',
      'tests/check.yaml',
      'slug: check',
      'slug: welcome',
      /^tests\/check\.yaml:1: slug: "welcome" is already the slug of the lesson or test in lessons\/welcome\.md/,
    ],
    [
      'a question type the service does not know',
      'tests/check.yaml',
      'type: single',
      'type: many',
      /^tests\/check\.yaml:\d+: questions\[1\]\.type: must be "single" or "two-of-many"/,
    ],
    [
      'a test without questions',
      'tests/check.yaml',
      /questions:[\s\S]*$/,
      'questions: []\n',
      /^tests\/check\.yaml:\d+: questions: needs at least 1/,
    ],
    [
      'a variant marked right with a text',
      'tests/check.yaml',
      'right: true',
      'right: yes',
      /questions\[1\]\.variants\[2\]\.right: must be true or false/,
    ],
    [
      'a picture that is text',
      'course.yaml',
      'cover: media/quick-start.png',
      'cover: course.yaml',
      /^course\.yaml:\d+: cover: "course\.yaml" is not a PNG, JPEG, GIF or WebP picture/,
    ],
    [
      'a picture named by an address of another scheme',
      'course.yaml',
      'cover: media/quick-start.png',
      'cover: file:///etc/passwd',
      /must be a path inside the course folder/,
    ],
    [
      'a lesson listed twice',
      'course.yaml',
      '  - lessons/where-to-find.md',
      '  - lessons/where-to-find.md\n  - lessons/welcome.md',
      /lessons\[3\]: "lessons\/welcome\.md" is listed twice/,
    ],
  ];
  for (const [name, file, from, to, fault] of fieldFaults) {
    test(`reports ${name}`, () => {
      const folder = exampleCopy();
      edit(folder, file, from, to);
      const reading = readCourseFolder(folder);
      assert.equal(reading.ok, false, name);
      const reported = reading.ok ? [] : reading.faults.map(faultText);
      assert.ok(
        reported.some((line) => fault.test(line)),
        `${name}: expected ${fault} in:\n${reported.join('\n')}`,
      );
    });
  }

  test('a link inside the folder that leads out of it is refused', () => {
    const folder = exampleCopy();
    const outside = exampleCopy();
    symlinkSync(join(outside, 'media', 'platform.png'), join(folder, 'media', 'linked.png'));
    edit(folder, 'course.yaml', 'cover: media/quick-start.png', 'cover: media/linked.png');
    const reading = readCourseFolder(folder);
    assert.equal(reading.ok, false);
    assert.match(
      reading.ok ? '' : faultText(reading.faults[0]!),
      /^course\.yaml:\d+: cover: "media\/linked\.png" is outside/,
    );
  });
});

describe('lesson HTML', () => {
  const cases: Array<[string, string, string[], string[]]> = [
    ['a script', 'Текст <script>alert(1)</script> дальше', ['<script', 'alert(1)'], ['Текст', 'дальше']],
    [
      'an inline handler',
      '<img src="https://example.com/a.png" onerror="alert(1)">',
      ['onerror'],
      ['https://example.com/a.png'],
    ],
    [
      'a javascript: link',
      '[нажми](javascript:alert(1)) и <a href="JaVaScRiPt:alert(2)">тут</a>',
      ['href="javascript', 'href="JaVaScRiPt'],
      ['нажми', 'тут'],
    ],
    ['a frame from another site', '<iframe src="https://evil.example/page"></iframe>', ['<iframe', 'evil.example'], []],
    ['a frame of this service', '<iframe src="/privacy-policy"></iframe>', [], ['<iframe src="/privacy-policy"']],
    [
      'styles and forms',
      '<style>body{}</style><form action="https://x.example"><input name="p"></form>',
      ['<style', '<form', '<input'],
      [],
    ],
    ['a picture from a data address', '<img src="data:image/png;base64,AAAA">', ['data:'], []],
  ];
  for (const [name, markdown, absent, present] of cases) {
    test(`${name} is cleaned from the stored HTML`, () => {
      const folder = exampleCopy();
      edit(folder, 'lessons/welcome.md', /\n---\n[\s\S]*$/, `\n---\n\n${markdown}\n`);
      const reading = readCourseFolder(folder);
      assert.ok(reading.ok, reading.ok ? '' : reading.faults.map(faultText).join('\n'));
      const html = reading.course.lessons[0]!.content;
      for (const text of absent) assert.ok(!html.includes(text), `${name}: "${text}" left in ${html}`);
      for (const text of present) assert.ok(html.includes(text), `${name}: "${text}" missing from ${html}`);
    });
  }

  test('pictures named by the text, in Markdown or HTML, get storage names', () => {
    const folder = exampleCopy();
    edit(
      folder,
      'lessons/welcome.md',
      /\n---\n[\s\S]*$/,
      '\n---\n\n![Схема](../media/platform-map.png)\n\n<img src="../media/platform-map.png" alt="Снова">\n',
    );
    const reading = readCourseFolder(folder);
    assert.ok(reading.ok);
    const sources = [...reading.course.lessons[0]!.content.matchAll(/src="([^"]+)"/g)].map((m) => m[1]);
    assert.equal(sources.length, 2);
    assert.match(sources[0]!, /^\{\{storage\}\}media\/[0-9a-f]{32}\.png$/);
    assert.equal(sources[1], sources[0]);
  });
});
