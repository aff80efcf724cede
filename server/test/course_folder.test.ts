// Reading a course folder: every fault with its file, line and field, and
// lesson HTML cleaned before it is stored.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { renameSync, symlinkSync, writeFileSync } from 'node:fs';
import { after, describe, test } from 'node:test';
import { faultText, readCourseFolder } from '../src/course_folder.ts';
import sharp from 'sharp';
import { edit, EXAMPLE, exampleCopy, faultyFolder, lineOf, removeCopies } from './course_folders.ts';
import { animation, pixelBomb, polyglots, SECRET } from './pictures.ts';

// The copies stay on disk until all tests of the file have run; each test that changes files works
// in a copy of its own.
after(removeCopies);

describe('course folder faults', () => {
  test('the example folder reads without a fault', async () => {
    const reading = await readCourseFolder(EXAMPLE);
    // A reading holds either `course` or `faults`, depending on `ok`. This assertion also narrows
    // the type for the lines below, and on failure its message prints the faults.
    assert.ok(reading.ok, reading.ok ? '' : reading.faults.map(faultText).join('\n'));
    assert.deepEqual(
      reading.course.lessons.map((l) => l.slug),
      ['welcome', 'where-to-find'],
    );
    assert.equal(reading.course.media.size, 4);
  });

  test('a folder with ten kinds of fault reports each with its file, line and field', async () => {
    const { folder, expected } = faultyFolder();
    const reading = await readCourseFolder(folder);
    assert.equal(reading.ok, false);
    const reported = reading.ok ? [] : reading.faults.map(faultText);
    // Each expected text is only the beginning of a fault line, so the wording after it may change
    // freely.
    for (const start of expected) {
      assert.ok(
        reported.some((line) => line.startsWith(start)),
        `expected a fault starting "${start}" in:\n${reported.join('\n')}`,
      );
    }
    // The prefixes alone would let extra faults pass unseen; equal counts rule them out.
    assert.equal(reported.length, expected.length, reported.join('\n'));
  });

  // Each row holds a name, the file to change, the text to replace, its replacement and the fault
  // to expect. Positions in a fault count from 1: the lesson added after the two listed ones is
  // `lessons[3]`. `right: yes` is a fault because YAML 1.2 reads `yes` as text, not as a boolean.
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
    test(`reports ${name}`, async () => {
      const folder = exampleCopy();
      // `edit` fails when the text to replace is absent, so a change to the example course cannot
      // turn a case into a test of an unbroken folder.
      edit(folder, file, from, to);
      const reading = await readCourseFolder(folder);
      assert.equal(reading.ok, false, name);
      const reported = reading.ok ? [] : reading.faults.map(faultText);
      // One matching fault is enough here, since a single change may cause others too.
      assert.ok(
        reported.some((line) => fault.test(line)),
        `${name}: expected ${fault} in:\n${reported.join('\n')}`,
      );
    });
  }

  test('a link inside the folder that leads out of it is refused', async () => {
    const folder = exampleCopy();
    // The second copy gives the link a target that exists and is a real picture, so its place
    // outside the folder is the only thing wrong with it.
    const outside = exampleCopy();
    symlinkSync(join(outside, 'media', 'platform.png'), join(folder, 'media', 'linked.png'));
    edit(folder, 'course.yaml', 'cover: media/quick-start.png', 'cover: media/linked.png');
    const reading = await readCourseFolder(folder);
    assert.equal(reading.ok, false);
    // The fault names the path as written in course.yaml, not the place the link leads to.
    assert.match(
      reading.ok ? '' : faultText(reading.faults[0]!),
      /^course\.yaml:\d+: cover: "media\/linked\.png" is outside/,
    );
  });
  test('links that stay inside the folder are followed: course.yaml and the tests folder', async () => {
    const folder = exampleCopy();
    renameSync(join(folder, 'course.yaml'), join(folder, 'course-source.yaml'));
    // A relative link target is resolved from the folder that holds the link, so both links here
    // stay inside the course.
    symlinkSync('course-source.yaml', join(folder, 'course.yaml'));
    renameSync(join(folder, 'tests'), join(folder, 'quizzes'));
    symlinkSync('quizzes', join(folder, 'tests'));
    const reading = await readCourseFolder(folder);
    assert.ok(reading.ok, reading.ok ? '' : reading.faults.map(faultText).join('\n'));
    // The test keeps the path through the link, `tests/check.yaml`, and not `quizzes/check.yaml`.
    assert.deepEqual(
      reading.course.tests.map((t) => [t.slug, t.file]),
      [['check', 'tests/check.yaml']],
    );
  });
});

describe('course folder pictures', () => {
  test('are stored encoded again: a polyglot loses its text and metadata, an animation keeps its frames', async () => {
    const folder = exampleCopy();
    // Each polyglot is a tuple with its kind second and its bytes third; only the PNG one is
    // needed.
    const [, , polyglot] = (await polyglots()).find(([, kind]) => kind === 'png')!;
    writeFileSync(join(folder, 'media', 'polyglot.png'), polyglot);
    writeFileSync(join(folder, 'media', 'moving.gif'), await animation());
    edit(folder, 'course.yaml', 'cover: media/quick-start.png', 'cover: media/polyglot.png');
    edit(folder, 'lessons/where-to-find.md', '../media/platform-map.png', '../media/moving.gif');
    const reading = await readCourseFolder(folder);
    assert.ok(reading.ok, reading.ok ? '' : reading.faults.map(faultText).join('\n'));
    // The course refers to a picture as `{{storage}}` followed by its name, while the media map is
    // keyed by the name alone, so the prefix is cut off before the lookup.
    const stored = (path: string) => reading.course.media.get(path.replace('{{storage}}', ''))!.encoded!;
    // Latin-1 turns each byte into one character, so ASCII text left anywhere in the binary data
    // can be found.
    const cover = stored(reading.course.cover).toString('latin1');
    for (const left of ['<html', '<script', SECRET]) assert.ok(!cover.includes(left), `the cover holds "${left}"`);
    // The second lesson is where-to-find, whose picture was swapped for the animation above. The
    // captured address still has its storage prefix, which `stored` removes.
    const gif = /src="([^"]+\.gif)"/.exec(reading.course.lessons[1]!.content)![1]!;
    // `animated` makes sharp load all frames and not just the first; the stored file must still
    // have 3.
    assert.equal((await sharp(stored(gif), { animated: true }).metadata()).pages, 3);
  });

  test('one of more than 40 megapixels is a fault where it is named', async () => {
    const folder = exampleCopy();
    writeFileSync(join(folder, 'media', 'bomb.png'), pixelBomb());
    edit(folder, 'lessons/where-to-find.md', '../media/platform-map.png', '../media/bomb.png');
    const reading = await readCourseFolder(folder);
    // The whole list is compared, so the picture must give exactly one fault. Its line is worked
    // out from the edited file, and the path appears as the lesson wrote it, relative to the
    // lesson.
    assert.deepEqual(reading.ok ? [] : reading.faults.map(faultText), [
      `lessons/where-to-find.md:${lineOf(folder, 'lessons/where-to-find.md', 'bomb.png')}: img: "../media/bomb.png" has more than 40 megapixels`,
    ]);
  });
});

describe('lesson HTML', () => {
  // Each row holds a name, the lesson text, the strings that must be gone and the strings that
  // must stay. The search is case-sensitive, so the `javascript:` link is listed in both
  // spellings. Harmless text around a removed element has to survive.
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
    test(`${name} is cleaned from the stored HTML`, async () => {
      const folder = exampleCopy();
      // The opening `---` has no line break before it, so the first match is the fence that closes
      // the front matter; the fields stay and only the text after them is replaced. A `$` in a
      // case would need care, because `replace` gives it a special meaning in the replacement.
      edit(folder, 'lessons/welcome.md', /\n---\n[\s\S]*$/, `\n---\n\n${markdown}\n`);
      const reading = await readCourseFolder(folder);
      assert.ok(reading.ok, reading.ok ? '' : reading.faults.map(faultText).join('\n'));
      // The edited file, welcome.md, is the first lesson of the course.
      const html = reading.course.lessons[0]!.content;
      for (const text of absent) assert.ok(!html.includes(text), `${name}: "${text}" left in ${html}`);
      for (const text of present) assert.ok(html.includes(text), `${name}: "${text}" missing from ${html}`);
    });
  }

  test('pictures named by the text, in Markdown or HTML, get storage names', async () => {
    const folder = exampleCopy();
    // The same picture is named twice, once in Markdown and once as an HTML tag, to show that both
    // forms are rewritten.
    edit(
      folder,
      'lessons/welcome.md',
      /\n---\n[\s\S]*$/,
      '\n---\n\n![Схема](../media/platform-map.png)\n\n<img src="../media/platform-map.png" alt="Снова">\n',
    );
    const reading = await readCourseFolder(folder);
    assert.ok(reading.ok);
    const sources = [...reading.course.lessons[0]!.content.matchAll(/src="([^"]+)"/g)].map((m) => m[1]);
    assert.equal(sources.length, 2);
    assert.match(sources[0]!, /^\{\{storage\}\}media\/[0-9a-f]{32}\.png$/);
    // One file gets one storage name however often the lesson uses it.
    assert.equal(sources[1], sources[0]);
  });
});
