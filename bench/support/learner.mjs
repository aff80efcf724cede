// One learner using the app until the run's end, with the requests the
// app's screens send: sign-in; home (profile, catalogue page, banners and
// statistics at once, the pictures on screen the first time they show, then
// further catalogue pages as the list scrolls); a
// course's lessons; a lesson opened (its tests), read and completed, with the
// course and the catalogue reloaded; a test's questions answered and sent,
// with the statistics and the list it came from reloaded; now and then the
// tests history. Between screens the learner pauses for about `thinkMs`.
//
// A documented refusal (503 with Retry-After, 429) makes the learner wait
// what it asks, at most `retryCapMs`, and send again, as the app's user
// would press the button again; past a few tries the learner goes on to the
// next screen. A request that got no answer ends the screen; the learner
// pauses and goes on.
import { isDocumentedRefusal, retryAfterMs, SocketFailure } from './load_client.mjs';

const RETRIES = 3;

/**
 * The answers the test screen sends for these questions: one variant of a
 * "single" question, two of a "multiple" one, in the order tapped.
 */
export function chooseAnswers(questions, random) {
  return questions.map((question) => {
    const wanted = question.type === 'multiple' ? 2 : 1;
    const pool = question.variants.map((variant) => variant.id);
    const chosen = [];
    while (chosen.length < wanted && pool.length > 0)
      chosen.push(pool.splice(Math.floor(random() * pool.length), 1)[0]);
    return {
      question_id: question.id,
      duration: 1 + Math.floor(random() * 60),
      answer_changed: random() < 0.2,
      app_closed: false,
      variant_ids: chosen,
    };
  });
}

export class Learner {
  /** answers the service accepted with success */
  acked = 0;
  /** answers sent that got no answer back: stored or not, nobody knows */
  unknown = 0;
  /** @type {string | null} the learner's own sign-in token once signed in */
  token = null;
  /** @type {number | null} milliseconds from the start to the accepted sign-in */
  signedInAfterMs = null;

  #account;
  #client;
  #deadline;
  #thinkMs;
  #retryCapMs;
  #random;
  /** stored pictures already fetched: the app keeps them */
  #pictureCache = new Set();

  constructor({ account, client, deadline, thinkMs, retryCapMs, random }) {
    this.#account = account;
    this.#client = client;
    this.#deadline = deadline;
    this.#thinkMs = thinkMs;
    this.#retryCapMs = retryCapMs;
    this.#random = random;
  }

  live() {
    return Date.now() < this.#deadline;
  }

  async #sleep(ms) {
    const left = this.#deadline - Date.now();
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, Math.min(ms, left)));
  }

  /** A look at the screen before the next tap: half to one and a half times `thinkMs`. */
  #think(share = 1) {
    return this.#sleep(this.#thinkMs * share * (0.5 + this.#random()));
  }

  #pick(list) {
    return list[Math.floor(this.#random() * list.length)];
  }

  /**
   * Sends, waiting out documented refusals; `tries` bounds the sends.
   * @param {string} label
   * @param {string} method
   * @param {string} path
   * @param {{ json?: unknown, tries?: number, token?: string | null }} [options]
   */
  async #call(label, method, path, { json, tries = RETRIES, token = this.token } = {}) {
    for (let sent = 1; ; sent++) {
      const answer = await this.#client.send(label, method, path, { token, json });
      if (!isDocumentedRefusal(answer.status, answer.headers) || sent >= tries || !this.live()) return answer;
      await this.#sleep(Math.min(retryAfterMs(answer.headers), this.#retryCapMs));
    }
  }

  #get(label, path) {
    return this.#call(label, 'GET', path);
  }

  async run() {
    if (!(await this.#signIn())) return;
    for (let round = 0; this.live(); round++) {
      try {
        const items = await this.#home(round);
        await this.#think();
        if (!this.live() || items.length === 0) continue;
        const item = this.#pick(items);
        if (item.resource_type === 'course') await this.#course(item);
        else if (item.resource_type === 'lesson') await this.#lesson(item, null);
        else await this.#test(item, { home: true });
        if (round % 3 === 2 && this.live()) {
          await this.#get('GET tests/history', 'tests/history?page=1');
          await this.#think();
        }
      } catch (error) {
        if (!(error instanceof SocketFailure)) throw error;
        await this.#think();
      }
    }
  }

  async #signIn() {
    const { email, password } = this.#account;
    const started = performance.now();
    while (this.live()) {
      try {
        const answer = await this.#call('POST auth/login', 'POST', 'auth/login', {
          json: { email, password },
          tries: Infinity,
          token: null,
        });
        if (answer.status === 200 && answer.body?.result?.token) {
          this.token = answer.body.result.token;
          this.signedInAfterMs = performance.now() - started;
          return true;
        }
        return false; // a refused sign-in is an error already counted; this learner stops
      } catch (error) {
        if (!(error instanceof SocketFailure)) throw error;
        await this.#think();
      }
    }
    return false;
  }

  /** Home: the shell's four loads at once, then the list scrolled through on every other visit. */
  async #home(round) {
    const [, first, banners] = await Promise.all([
      this.#get('GET user/', 'user/'),
      this.#get('GET user/resources', 'user/resources?page=1'),
      this.#get('GET banners', 'banners'),
      this.#get('GET tests/statistics', 'tests/statistics'),
    ]);
    const items = [...(first.body?.result?.data ?? [])];
    await this.#pictures([...(banners.body?.result ?? []).map((b) => b.image), ...items.map((i) => i.cover)]);
    const pages = first.body?.result?.pagination?.total_pages ?? 1;
    if (round % 2 === 0) {
      for (let page = 2; page <= pages && this.live(); page++) {
        await this.#think(0.5);
        const next = await this.#get('GET user/resources', `user/resources?page=${page}`);
        items.push(...(next.body?.result?.data ?? []));
      }
    }
    return items;
  }

  /**
   * The pictures on screen that the phone has not kept yet: stored files
   * (a bare storage path, or an address on this service), each fetched once.
   */
  async #pictures(addresses) {
    const paths = [];
    for (const address of addresses) {
      if (typeof address !== 'string' || address === '') continue;
      const path = /^https?:\/\//.test(address) ? new URL(address).pathname : `/storage/${address}`;
      if (!path.startsWith('/storage/') || this.#pictureCache.has(path)) continue;
      this.#pictureCache.add(path);
      paths.push(path);
    }
    await Promise.all(paths.map((path) => this.#get('GET /storage/*', path)));
  }

  async #lessonsOf(course, perPage = 10) {
    const lessons = [];
    for (let page = 1; this.live(); page++) {
      const answer = await this.#get(
        'GET courses/:id/lessons',
        `courses/${course.id}/lessons?page=${page}&per_page=${perPage}`,
      );
      lessons.push(...(answer.body?.result?.data ?? []));
      const pagination = answer.body?.result?.pagination;
      if (!pagination || pagination.current_page >= pagination.total_pages) break;
    }
    return lessons;
  }

  /** A course: its lessons, then the first one not yet finished (or any, when all are). */
  async #course(course) {
    const lessons = await this.#lessonsOf(course);
    await this.#think();
    if (lessons.length === 0 || !this.live()) return;
    const lesson = lessons.find((l) => !l.completed) ?? this.#pick(lessons);
    await this.#lesson(lesson, { course, shown: lessons.length });
  }

  /** A lesson: its tests load with it; read, completed, reloads; then one of its tests. */
  async #lesson(lesson, within) {
    const testsPath = `lessons/${lesson.id}/tests?page=1`;
    const tests = (await this.#get('GET lessons/:id/tests', testsPath)).body?.result?.data ?? [];
    await this.#think(2);
    if (!this.live()) return;
    await this.#call('PUT lessons/:id/complete', 'PUT', `lessons/${lesson.id}/complete`);
    if (within) {
      const perPage = Math.min(100, Math.max(10, within.shown));
      await this.#get('GET courses/:id/lessons', `courses/${within.course.id}/lessons?page=1&per_page=${perPage}`);
    }
    await this.#get('GET user/resources', 'user/resources?page=1');
    await this.#think();
    if (tests.length === 0 || !this.live()) return;
    await this.#test(this.#pick(tests), { testsPath });
  }

  /** A test: its questions, an answer to each, the answers sent, then the reloads the result screen makes. */
  async #test(test, from) {
    const answer = await this.#get('GET tests/:id/questions', `tests/${test.id}/questions`);
    const questions = answer.body?.result;
    if (!Array.isArray(questions)) return;
    for (let n = 0; n < questions.length && this.live(); n++) await this.#think(0.5);
    if (!this.live()) return;
    const answers = chooseAnswers(questions, this.#random);
    let sent;
    try {
      sent = await this.#call('POST tests/:id/answers', 'POST', `tests/${test.id}/answers`, { json: { answers } });
    } catch (error) {
      if (error instanceof SocketFailure) this.unknown++;
      throw error;
    }
    if (sent.status === 200 && typeof sent.body?.result?.message === 'string') this.acked++;
    await Promise.all([
      from.home
        ? this.#get('GET user/resources', 'user/resources?page=1')
        : this.#get('GET lessons/:id/tests', from.testsPath),
      this.#get('GET tests/statistics', 'tests/statistics'),
    ]);
    await this.#think();
  }
}
