// Reads a course folder into what the import writes, or into the list of its
// faults, each with its file, line and field:
//   course.yaml        slug, title, description, cover, duration, lessons (files, in order)
//   <lesson>.md        front matter (slug, title, description, duration, cover, video), Markdown text
//   tests/*.yaml       slug, title, description, duration, cover, lesson (slug or none), questions
// Paths inside a file are relative to that file and must stay inside the folder,
// and so must every file read (links are followed). Pictures are encoded again,
// as uploads are: what is stored is the encoder's output.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import MarkdownIt from 'markdown-it';
import sanitizeHtml from 'sanitize-html';
import { isMap, isScalar, isSeq, LineCounter, parseDocument, type Node, type Pair, type YAMLMap } from 'yaml';
import { encodePicture, pictureKind, PictureRefused } from './pictures.ts';

export interface Fault {
  /** relative to the course folder, with forward slashes */
  file: string;
  /** 1-based; 0 when the fault is about the file as a whole */
  line: number;
  /** the field, e.g. "questions[2].variants"; "" for the file itself */
  field: string;
  message: string;
}

export function faultText(fault: Fault): string {
  const where = fault.line > 0 ? `${fault.file}:${fault.line}` : fault.file;
  return fault.field ? `${where}: ${fault.field}: ${fault.message}` : `${where}: ${fault.message}`;
}

export interface ImportedLesson {
  slug: string;
  file: string;
  /** where the slug is written, for faults */
  slugLine: number;
  title: string;
  description: string;
  duration: number;
  /**
   * Like the video below, either a storage path ("media/…"), an https address kept as written, or
   * "" when none is given.
   */
  cover: string;
  video: string;
  /** sanitised HTML; pictures named "{{storage}}media/…" */
  content: string;
}

export interface ImportedQuestion {
  title: string;
  /**
   * A course file writes "single" or "two-of-many"; the latter becomes "multiple" here and carries
   * exactly two right variants.
   */
  type: 'single' | 'multiple';
  /** seconds suggested for the question, 0 when not given */
  duration: number;
  image: string;
  video: string;
  variants: Array<{ title: string; right: boolean }>;
}

export interface ImportedTest {
  slug: string;
  file: string;
  slugLine: number;
  title: string;
  description: string;
  duration: number;
  cover: string;
  /** slug of the lesson it belongs to within the course; null for a single test */
  lesson: string | null;
  questions: ImportedQuestion[];
}

export interface ImportedCourse {
  slug: string;
  title: string;
  description: string;
  cover: string;
  duration: number;
  lessons: ImportedLesson[];
  tests: ImportedTest[];
  /** storage path ("media/<hash>.<ext>") → what to store there */
  media: Map<string, ImportedMedia>;
}

export interface ImportedMedia {
  /** the file in the folder */
  file: string;
  /** a picture as encoded again, stored instead of the file; null for a video */
  encoded: Buffer | null;
}

/**
 * The course is there only when not a single fault was found, so a caller can't import half a
 * folder; on failure the list holds at least one fault.
 */
export type FolderReading = { ok: true; course: ImportedCourse } | { ok: false; faults: Fault[] };

/**
 * Groups of lower-case letters and digits with single hyphens between them: "unit-1" passes, while
 * "", "Unit", "-a" and "a--b" do not.
 */
export const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
/**
 * Both limits are inclusive: checkMedia refuses a file only when it is larger.
 */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
export const VIDEO_MAX_BYTES = 500 * 1024 * 1024;

/** Video and sound kinds told apart by their first bytes, as pictures are. */
export function videoKind(bytes: Buffer): 'mp4' | 'webm' | 'ogg' | 'mp3' | null {
  // The length is tested before the bytes in each of these checks; readUInt32BE below would throw
  // on a buffer shorter than four bytes.
  if (bytes.length >= 12 && bytes.subarray(4, 8).toString('latin1') === 'ftyp') return 'mp4';
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return 'webm';
  if (bytes.length >= 4 && bytes.subarray(0, 4).toString('latin1') === 'OggS') return 'ogg';
  if (bytes.length >= 3 && bytes.subarray(0, 3).toString('latin1') === 'ID3') return 'mp3';
  return null;
}

/**
 * Checks a picture or video file by its first bytes and size, as uploads
 * are, and names it for storage by its content: an unchanged file keeps its
 * name on the next import. A picture's name also says that it is stored
 * encoded again, so that a copy stored as it came is never taken for it.
 */
export function checkMedia(
  file: string,
  named: string,
  expect: 'picture' | 'video',
): { ok: true; storagePath: string } | { ok: false; message: string } {
  const bytes = readFileSync(file);
  const max = expect === 'picture' ? PICTURE_MAX_BYTES : VIDEO_MAX_BYTES;
  if (bytes.length > max) return { ok: false, message: `"${named}" is larger than ${max / 1024 / 1024} MB` };
  const kind = expect === 'picture' ? pictureKind(bytes) : videoKind(bytes);
  if (!kind)
    return {
      ok: false,
      message:
        expect === 'picture'
          ? `"${named}" is not a PNG, JPEG, GIF or WebP picture`
          : `"${named}" is not an MP4, WebM, Ogg or MP3 file`,
    };
  const hash = createHash('sha256')
    .update(expect === 'picture' ? 'encoded picture\0' : '')
    .update(bytes);
  return { ok: true, storagePath: `media/${hash.digest('hex').slice(0, 32)}.${kind}` };
}

/**
 * A picture file checked as `checkMedia` does, then encoded again: what is
 * stored under its storage path. Refuses what the encoder refuses (no
 * picture inside, too many pixels).
 */
export async function encodeMediaPicture(
  file: string,
  named: string,
): Promise<{ ok: true; storagePath: string; encoded: Buffer } | { ok: false; message: string }> {
  const checked = checkMedia(file, named, 'picture');
  if (!checked.ok) return checked;
  try {
    return { ok: true, storagePath: checked.storagePath, encoded: (await encodePicture(readFileSync(file))).bytes };
  } catch (error) {
    if (error instanceof PictureRefused) return { ok: false, message: `"${named}" ${error.message}` };
    throw error;
  }
}

/**
 * html: true lets raw HTML in a lesson through the renderer, so what it returns must go through
 * sanitizeHtml, as #html does, before it is used.
 */
const markdown = new MarkdownIt({ html: true, linkify: false, typographer: false });

/**
 * The library's default tags without nav, plus media and frames. Which attributes and addresses
 * these tags may keep is decided in #html.
 */
const ALLOWED_TAGS = [
  ...sanitizeHtml.defaults.allowedTags.filter((tag) => tag !== 'nav'),
  'img',
  'video',
  'audio',
  'source',
  'iframe',
];

/** One source file being read: its text, its lines, and where its faults go. */
class Source {
  /**
   * Filled by parseDocument while parseYaml runs, so lineAt() gives useful lines only for text
   * parsed with this Source. The Source made for a lesson's body leaves it empty and relies on
   * lineOffset alone.
   */
  readonly lines = new LineCounter();
  readonly file: string;
  readonly path: string;
  /**
   * The reader's own array, shared by the Sources of one folder, so faults of different files end
   * up in one list in the order they are found.
   */
  readonly faults: Fault[];
  /** lines above the part being parsed (a lesson's front matter starts on line 2) */
  readonly lineOffset: number;

  constructor(file: string, path: string, faults: Fault[], lineOffset = 0) {
    this.file = file;
    this.path = path;
    this.faults = faults;
    this.lineOffset = lineOffset;
  }

  lineAt(offset: number): number {
    // linePos counts from 1 within the parsed text. In a lesson's front matter, a field on the
    // second YAML line gives 2 + 1 = 3, its line in the file.
    return this.lines.linePos(offset).line + this.lineOffset;
  }

  lineOf(node: Node | null | undefined): number {
    // A missing node, or one without a position, is placed on the first line of the parsed part.
    return node?.range ? this.lineAt(node.range[0]) : this.lineOffset + 1;
  }

  fault(line: number, field: string, message: string): void {
    this.faults.push({ file: this.file, line, field, message });
  }
}

/** Parses YAML text; syntax faults are reported and give null. */
function parseYaml(source: Source, text: string): YAMLMap | null {
  const doc = parseDocument(text, { lineCounter: source.lines, prettyErrors: false, uniqueKeys: true });
  if (doc.errors.length > 0) {
    // one slip (a line indented wrong) makes the parser trip on several lines after it: its first
    // complaint names the slip, the rest follow from it
    const [first] = doc.errors;
    source.fault(source.lineAt(first!.pos[0]), '', `not valid YAML: ${first!.message.split('\n')[0]}`);
    return null;
  }
  if (!isMap(doc.contents)) {
    source.fault(source.lineOf(doc.contents), '', 'must be a mapping of fields ("title: …")');
    return null;
  }
  return doc.contents;
}

/** Typed reads of one YAML mapping's fields; every wrong or missing field is a fault. */
class Fields {
  readonly #pairs = new Map<string, Pair<Node, Node | null>>();
  readonly source: Source;
  readonly map: YAMLMap;
  readonly prefix: string;

  constructor(source: Source, map: YAMLMap, prefix: string, allowed: readonly string[]) {
    this.source = source;
    this.map = map;
    this.prefix = prefix;
    for (const pair of map.items as Array<Pair<Node, Node | null>>) {
      // A key that is itself a list or mapping gets the name "", which no allowed list contains,
      // so it is reported as unknown.
      const name = isScalar(pair.key) ? String(pair.key.value) : '';
      if (!allowed.includes(name)) {
        // Unknown fields are faults so that a misspelling can't pass unseen: "titel" is reported
        // here, and the title it was meant to give is then reported as required.
        source.fault(source.lineOf(pair.key), this.name(name), `unknown field (known: ${allowed.join(', ')})`);
        continue;
      }
      this.#pairs.set(name, pair);
    }
  }

  name(key: string): string {
    // Prefix "questions[2]" and key "type" give "questions[2].type"; fields at the top of a file
    // have an empty prefix and keep their bare name.
    return this.prefix ? `${this.prefix}.${key}` : key;
  }

  has(key: string): boolean {
    const value = this.#pairs.get(key)?.value;
    // "cover:" with nothing after it parses as a null scalar and counts as absent. A quoted empty
    // text counts as present, which is why text() tests for emptiness again.
    return value !== undefined && value !== null && !(isScalar(value) && value.value === null);
  }

  line(key: string): number {
    const pair = this.#pairs.get(key);
    // A missing field has no line of its own, so its fault points to where the mapping starts.
    return pair ? this.source.lineOf(pair.key) : this.source.lineOf(this.map);
  }

  node(key: string): Node | null {
    return this.#pairs.get(key)?.value ?? null;
  }

  #missing(key: string): void {
    this.source.fault(this.line(key), this.name(key), 'is required');
  }

  #scalar(key: string): unknown {
    const node = this.node(key);
    // A list or mapping is returned as the node itself; it then fails the typeof checks of text(),
    // whole() and flag() and is reported there.
    return isScalar(node) ? node.value : node === null ? null : node;
  }

  /**
   * Like the other readers here, it records a fault and still returns a usable value, so reading
   * goes on and the operator gets further faults in the same run. Such values never reach an
   * import, since any fault fails the whole reading.
   */
  text(key: string, options: { required?: boolean; max?: number } = {}): string {
    if (!this.has(key)) {
      if (options.required) this.#missing(key);
      return '';
    }
    const value = this.#scalar(key);
    // Numbers are accepted because YAML reads an unquoted title such as 2024 as a number; it
    // becomes "2024".
    if (typeof value !== 'string' && typeof value !== 'number') {
      this.source.fault(this.line(key), this.name(key), 'must be a text');
      return '';
    }
    const text = String(value).trim();
    // Reached with "" when the value was quoted blanks, which has() counts as present.
    if (options.required && text === '') this.#missing(key);
    if (options.max && text.length > options.max)
      this.source.fault(this.line(key), this.name(key), `must be at most ${options.max} characters`);
    return text;
  }

  whole(key: string, options: { required?: boolean; min: number; unit: string }): number {
    if (!this.has(key)) {
      if (options.required) this.#missing(key);
      return 0;
    }
    const value = this.#scalar(key);
    // A quoted "10" is a text in YAML and is refused. Accepted values run from options.min to
    // 100000 inclusive.
    if (typeof value !== 'number' || !Number.isInteger(value) || value < options.min || value > 100_000) {
      this.source.fault(
        this.line(key),
        this.name(key),
        `must be a whole number of ${options.unit}, at least ${options.min}`,
      );
      return 0;
    }
    return value;
  }

  flag(key: string): boolean {
    // Absent means false, so a wrong variant can leave "right" out.
    if (!this.has(key)) return false;
    const value = this.#scalar(key);
    if (typeof value !== 'boolean') {
      this.source.fault(this.line(key), this.name(key), 'must be true or false');
      return false;
    }
    return value;
  }

  slug(key: string): string {
    const slug = this.text(key, { required: true });
    // An empty slug was already reported as required by text(), so the pattern is tested only on a
    // non-empty one.
    if (slug && !SLUG.test(slug))
      this.source.fault(this.line(key), this.name(key), 'must be lower-case latin letters and digits joined by "-"');
    return slug;
  }

  /** The items of a list field with their own line numbers. */
  list(key: string, options: { required?: boolean; min?: number } = {}): Node[] {
    if (!this.has(key)) {
      if (options.required) this.#missing(key);
      return [];
    }
    const node = this.node(key);
    if (!isSeq(node)) {
      this.source.fault(this.line(key), this.name(key), 'must be a list');
      return [];
    }
    const items = node.items as Node[];
    // A short list is reported but still returned, so faults inside its items are found as well.
    // Without min, a list that is present but empty passes.
    if (options.min && items.length < options.min)
      this.source.fault(this.line(key), this.name(key), `needs at least ${options.min}`);
    return items;
  }
}

/** Reads course folders; one reader per folder. */
class FolderReader {
  readonly faults: Fault[] = [];
  readonly media = new Map<string, ImportedMedia>();
  /** where each picture is named first, for the faults of encoding it */
  readonly #pictureNamed = new Map<string, { source: Source; line: number; field: string; named: string }>();
  readonly #root: string;
  readonly #mediaByFile = new Map<string, string | null>();

  constructor(folder: string) {
    // Links in the folder's own path are resolved, because #localFile compares real paths with
    // this root. It throws for a folder that doesn't exist, so readCourseFolder checks that first.
    this.#root = realpathSync(folder);
  }

  display(path: string): string {
    return relative(this.#root, path).split(sep).join('/');
  }

  /** The real path of a path in the folder, when it stays inside the folder (links followed). */
  #real(path: string): string | null {
    const real = realpathSync(path);
    return real === this.#root || real.startsWith(this.#root + sep) ? real : null;
  }

  /** The real path of one of the folder's own files (course.yaml, tests/…), or a fault on its first line. */
  #ownFile(path: string): string | null {
    if (!existsSync(path)) {
      this.faults.push({ file: this.display(path), line: 1, field: '', message: 'is a link to a missing file' });
      return null;
    }
    const real = this.#real(path);
    if (!real) {
      this.faults.push({
        file: this.display(path),
        line: 1,
        field: '',
        message: 'is a link that leads outside the course folder',
      });
      return null;
    }
    if (!statSync(real).isFile()) {
      this.faults.push({ file: this.display(path), line: 1, field: '', message: 'is not a file' });
      return null;
    }
    return real;
  }

  /** The file a source file names, when it stays inside the course folder and is a file. */
  #localFile(source: Source, line: number, field: string, named: string): string | null {
    if (/^[a-z][a-z0-9+.-]*:/i.test(named) || named.startsWith('/') || isAbsolute(named)) {
      source.fault(line, field, `"${named}" must be a path inside the course folder`);
      return null;
    }
    const path = resolve(dirname(source.path), named);
    if (path !== this.#root && !path.startsWith(this.#root + sep)) {
      source.fault(line, field, `"${named}" is outside the course folder`);
      return null;
    }
    if (!existsSync(path)) {
      source.fault(line, field, `file "${named}" not found`);
      return null;
    }
    // a link inside the folder may still lead out of it
    const real = this.#real(path);
    if (!real) {
      source.fault(line, field, `"${named}" is outside the course folder`);
      return null;
    }
    if (!statSync(real).isFile()) {
      source.fault(line, field, `"${named}" is not a file`);
      return null;
    }
    return real;
  }

  /**
   * A picture or video named by a field or by the lesson text: checked by
   * its first bytes and size, then given its storage name (from its content,
   * so an unchanged file keeps its name on the next import).
   */
  mediaPath(source: Source, line: number, field: string, named: string, expect: 'picture' | 'video'): string {
    if (named === '') return '';
    if (/^https:\/\//i.test(named)) return named;
    const file = this.#localFile(source, line, field, named);
    if (!file) return '';
    const key = `${expect}|${file}`;
    if (!this.#mediaByFile.has(key)) {
      const checked = checkMedia(file, named, expect);
      if (!checked.ok) source.fault(line, field, checked.message);
      else {
        this.media.set(checked.storagePath, { file, encoded: null });
        if (expect === 'picture') this.#pictureNamed.set(checked.storagePath, { source, line, field, named });
      }
      this.#mediaByFile.set(key, checked.ok ? checked.storagePath : null);
    }
    return this.#mediaByFile.get(key) ?? '';
  }

  /** Encodes every picture again; what the encoder refuses is a fault where the picture is named. */
  async encodePictures(): Promise<void> {
    for (const [storagePath, at] of this.#pictureNamed) {
      const media = this.media.get(storagePath)!;
      const encoded = await encodeMediaPicture(media.file, at.named);
      if (encoded.ok) media.encoded = encoded.encoded;
      else at.source.fault(at.line, at.field, encoded.message);
    }
  }

  read(): FolderReading {
    const coursePath = join(this.#root, 'course.yaml');
    if (!existsSync(coursePath)) {
      this.faults.push({ file: 'course.yaml', line: 0, field: '', message: 'not found in the folder' });
      return { ok: false, faults: this.faults };
    }
    const courseFile = this.#ownFile(coursePath);
    if (!courseFile) return { ok: false, faults: this.faults };
    const source = new Source('course.yaml', courseFile, this.faults);
    const map = parseYaml(source, readFileSync(courseFile, 'utf8'));
    if (!map) return { ok: false, faults: this.faults };
    const fields = new Fields(source, map, '', ['slug', 'title', 'description', 'cover', 'duration', 'lessons']);
    const slug = fields.slug('slug');
    const title = fields.text('title', { required: true, max: 200 });
    const description = fields.text('description', { max: 2000 });
    const cover = this.mediaPath(source, fields.line('cover'), 'cover', fields.text('cover'), 'picture');
    const duration = fields.whole('duration', { min: 0, unit: 'minutes' });

    const lessons: ImportedLesson[] = [];
    const lessonFiles = new Set<string>();
    fields.list('lessons', { required: true }).forEach((node, i) => {
      const field = `lessons[${i + 1}]`;
      const line = source.lineOf(node);
      const named = isScalar(node) && typeof node.value === 'string' ? node.value.trim() : '';
      if (!named.endsWith('.md')) {
        source.fault(line, field, 'must name a Markdown file (….md)');
        return;
      }
      const file = this.#localFile(source, line, field, named);
      if (!file) return;
      if (lessonFiles.has(file)) {
        source.fault(line, field, `"${named}" is listed twice`);
        return;
      }
      lessonFiles.add(file);
      const lesson = this.#lesson(file);
      if (lesson) lessons.push(lesson);
    });
    this.#unique(lessons, 'lesson');

    const tests = this.#tests(new Set(lessons.map((l) => l.slug)));
    this.#unique([...lessons, ...tests], 'lesson or test');

    if (this.faults.length > 0) return { ok: false, faults: this.faults };
    return {
      ok: true,
      course: { slug, title, description, cover, duration, lessons, tests, media: this.media },
    };
  }

  #unique(items: Array<{ slug: string; file: string; slugLine: number }>, what: string): void {
    const seen = new Map<string, string>();
    for (const item of items) {
      // Empty slugs were reported as required when they were read; comparing them would only add
      // false clashes.
      if (!item.slug) continue;
      const first = seen.get(item.slug);
      if (first && first !== item.file) {
        // Keeps the second pass from repeating the first. When a.md and b.md both have the slug
        // "intro", the lesson pass reports b.md; the combined pass meets the same pair, finds that
        // fault and adds nothing.
        const already = this.faults.some((f) => f.file === item.file && f.field === 'slug');
        if (!already)
          this.faults.push({
            file: item.file,
            line: item.slugLine,
            field: 'slug',
            message: `"${item.slug}" is already the slug of the ${what} in ${first}`,
          });
      } else seen.set(item.slug, item.file);
    }
  }

  #lesson(path: string): ImportedLesson | null {
    const file = this.display(path);
    // A byte order mark would stand before the opening "---" and keep the pattern below from
    // matching.
    const text = readFileSync(path, 'utf8').replace(/^\uFEFF/, '');
    // The lazy group ends the front matter at the first closing "---", so later ones in the text
    // stay Markdown rules. Both line-ending styles are accepted, and a file may end right after
    // the closing line.
    const match = /^---\r?\n([\s\S]*?)\r?\n---[ \t]*(?:\r?\n|$)/.exec(text);
    if (!match) {
      this.faults.push({
        file,
        line: 1,
        field: '',
        message: 'must begin with front matter between two "---" lines (slug, title, duration…)',
      });
      return null;
    }
    // The offset of 1 stands for the opening "---", which isn't part of the text in match[1].
    const source = new Source(file, path, this.faults, 1);
    const map = parseYaml(source, match[1]!);
    if (!map) return null;
    const fields = new Fields(source, map, '', ['slug', 'title', 'description', 'duration', 'cover', 'video']);
    const lesson: ImportedLesson = {
      slug: fields.slug('slug'),
      file,
      slugLine: fields.line('slug'),
      title: fields.text('title', { required: true, max: 200 }),
      description: fields.text('description', { max: 2000 }),
      duration: fields.whole('duration', { required: true, min: 0, unit: 'minutes' }),
      cover: this.mediaPath(source, fields.line('cover'), 'cover', fields.text('cover'), 'picture'),
      video: this.mediaPath(source, fields.line('video'), 'video', fields.text('video'), 'video'),
      content: '',
    };
    const bodyLine = match[0].split('\n').length - (match[0].endsWith('\n') ? 1 : 0);
    lesson.content = this.#html(new Source(file, path, this.faults, bodyLine), text.slice(match[0].length));
    return lesson;
  }

  /**
   * The lesson's Markdown as HTML without scripts, inline handlers,
   * javascript: links or frames from other sites; the pictures and videos it
   * names from the folder are given their storage names.
   */
  #html(source: Source, body: string): string {
    const lines = body.split('\n');
    // the first line that names the file, as written or as Markdown encoded it
    const lineOfName = (...names: string[]): number => {
      for (const name of names) {
        const at = lines.findIndex((line) => line.includes(name));
        if (at !== -1) return source.lineOffset + at + 1;
      }
      // No line contains the name, so the fault points to the first line of the body.
      return source.lineOffset + 1;
    };
    const local = (tag: string, attribs: sanitizeHtml.Attributes) => {
      const src = attribs.src;
      // Only relative addresses are looked up in the folder. Those with a scheme or a leading
      // slash pass unchanged to the sanitiser, which allows no scheme but https for these tags.
      if (src !== undefined && !/^[a-z][a-z0-9+.-]*:/i.test(src) && !src.startsWith('/')) {
        let named = src;
        try {
          // Markdown encodes addresses, so a picture "my pic.png" arrives as "my%20pic.png" while
          // the file on disk has the plain name. decodeURI throws on a malformed sequence such as
          // "%zz"; the name is then used as it stands.
          named = decodeURI(src);
        } catch {
          // left as written
        }
        // Everything but img is checked as 'video', which includes sound, as videoKind knows Ogg
        // and MP3 too.
        const stored = this.mediaPath(source, lineOfName(named, src), tag, named, tag === 'img' ? 'picture' : 'video');
        attribs = { ...attribs, src: stored ? `{{storage}}${stored}` : '' };
      }
      return { tagName: tag, attribs };
    };
    // Sanitising comes after rendering, so it covers raw HTML from the lesson as well as what the
    // Markdown produced.
    return sanitizeHtml(markdown.render(body), {
      allowedTags: ALLOWED_TAGS,
      allowedAttributes: {
        a: ['href', 'title'],
        img: ['src', 'alt', 'title', 'width', 'height'],
        video: ['src', 'controls', 'width', 'height'],
        audio: ['src', 'controls'],
        source: ['src', 'type'],
        iframe: ['src', 'width', 'height', 'allowfullscreen'],
        td: ['colspan', 'rowspan'],
        th: ['colspan', 'rowspan'],
        ol: ['start'],
      },
      allowedSchemes: ['https', 'http', 'mailto', 'tel'],
      allowedSchemesByTag: { img: ['https'], video: ['https'], audio: ['https'], source: ['https'] },
      allowProtocolRelative: false,
      // frames only from this service itself
      allowedIframeHostnames: [],
      allowIframeRelativeUrls: true,
      // A frame from another site loses its src in the checks above; this removes the empty frame
      // that would be left behind.
      exclusiveFilter: (frame) => frame.tag === 'iframe' && !frame.attribs.src,
      transformTags: { img: local, video: local, audio: local, source: local },
    });
  }

  #tests(lessonSlugs: Set<string>): ImportedTest[] {
    const named = join(this.#root, 'tests');
    if (!existsSync(named)) return [];
    // the folder's names are not even listed when it is a link that leads out
    const dir = this.#real(named);
    if (!dir) {
      this.faults.push({
        file: 'tests',
        line: 1,
        field: '',
        message: 'is a link that leads outside the course folder',
      });
      return [];
    }
    if (!statSync(dir).isDirectory()) return [];
    const files = readdirSync(dir)
      .filter((name) => /\.ya?ml$/.test(name))
      .sort();
    const tests: ImportedTest[] = [];
    for (const name of files) {
      const file = `tests/${name}`;
      const path = this.#ownFile(join(named, name));
      if (!path) continue;
      const source = new Source(file, path, this.faults);
      const map = parseYaml(source, readFileSync(path, 'utf8'));
      if (!map) continue;
      const fields = new Fields(source, map, '', [
        'slug',
        'title',
        'description',
        'duration',
        'cover',
        'lesson',
        'questions',
      ]);
      const lesson = fields.text('lesson') || null;
      if (lesson !== null && !lessonSlugs.has(lesson))
        source.fault(fields.line('lesson'), 'lesson', `no lesson of this course has the slug "${lesson}"`);
      tests.push({
        slug: fields.slug('slug'),
        file,
        slugLine: fields.line('slug'),
        title: fields.text('title', { required: true, max: 200 }),
        description: fields.text('description', { max: 2000 }),
        duration: fields.whole('duration', { required: true, min: 1, unit: 'minutes' }),
        cover: this.mediaPath(source, fields.line('cover'), 'cover', fields.text('cover'), 'picture'),
        lesson,
        questions: fields
          .list('questions', { required: true, min: 1 })
          .map((node, i) => this.#question(source, node, `questions[${i + 1}]`)),
      });
    }
    return tests;
  }

  #question(source: Source, node: Node, prefix: string): ImportedQuestion {
    // Returned for an entry that isn't a mapping, so the other questions are still read. The fault
    // recorded with it keeps it from ever being imported.
    const empty: ImportedQuestion = { title: '', type: 'single', duration: 0, image: '', video: '', variants: [] };
    if (!isMap(node)) {
      source.fault(source.lineOf(node), prefix, 'must be a mapping (text, type, variants)');
      return empty;
    }
    const fields = new Fields(source, node, prefix, ['text', 'type', 'duration', 'image', 'video', 'variants']);
    const typeName = fields.text('type', { required: true });
    const type = typeName === 'two-of-many' ? 'multiple' : 'single';
    if (typeName && typeName !== 'single' && typeName !== 'two-of-many')
      source.fault(fields.line('type'), fields.name('type'), 'must be "single" or "two-of-many"');
    const variantNodes = fields.list('variants', { required: true, min: 2 });
    const variants = variantNodes.map((v, i) => {
      const at = `${prefix}.variants[${i + 1}]`;
      if (!isMap(v)) {
        source.fault(source.lineOf(v), at, 'must be a mapping (text, right)');
        return { title: '', right: false };
      }
      const variant = new Fields(source, v, at, ['text', 'right']);
      return { title: variant.text('text', { required: true, max: 500 }), right: variant.flag('right') };
    });
    const rights = variants.filter((v) => v.right).length;
    const wanted = type === 'multiple' ? 2 : 1;
    // Skipped with fewer than two variants, as list() has already reported that. A two-of-many
    // question with three variants and one marked right gives "needs exactly 2 … found 1".
    if (typeName && variantNodes.length >= 2 && rights !== wanted) {
      source.fault(
        fields.line('variants'),
        fields.name('variants'),
        `a ${typeName} question needs exactly ${wanted} variant${wanted === 2 ? 's' : ''} marked "right: true", found ${rights}`,
      );
    } else if (typeName && variants.length > 0 && rights === variants.length) {
      // Reached, for example, by a two-of-many question with just two variants, both right: the
      // count of 2 is as wanted, yet there is nothing wrong to choose.
      source.fault(fields.line('variants'), fields.name('variants'), 'needs at least one wrong variant');
    }
    return {
      title: fields.text('text', { required: true, max: 1000 }),
      type,
      duration: fields.whole('duration', { min: 0, unit: 'seconds' }),
      image: this.mediaPath(source, fields.line('image'), fields.name('image'), fields.text('image'), 'picture'),
      video: this.mediaPath(source, fields.line('video'), fields.name('video'), fields.text('video'), 'video'),
      variants,
    };
  }
}

export async function readCourseFolder(folder: string): Promise<FolderReading> {
  if (!existsSync(folder) || !statSync(folder).isDirectory()) {
    return { ok: false, faults: [{ file: folder, line: 0, field: '', message: 'is not a folder' }] };
  }
  const reader = new FolderReader(folder);
  const reading = reader.read();
  await reader.encodePictures();
  return reader.faults.length > 0 ? { ok: false, faults: reader.faults } : reading;
}
