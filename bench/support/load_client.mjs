// What one simulated learner's phone sends: JSON requests to the service
// from its own loopback source address over kept-alive connections, each
// answer timed and sorted into success, a documented refusal (503 with
// Retry-After, 429) or an error (any other status, a body that is not JSON,
// a socket error, a timeout).
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { percentile } from './stats.mjs';

/** A failure that never got an answer: the socket broke or the time ran out. */
export class SocketFailure extends Error {}

/** Per endpoint: every answer's time and when it came (epoch ms), and the counts of each outcome. */
export class Recorder {
  endpoints = new Map();
  /** a few examples of each distinct error, for the report */
  errorSamples = new Map();

  #endpoint(label) {
    let entry = this.endpoints.get(label);
    if (!entry) this.endpoints.set(label, (entry = { ms: [], at: [], ok: 0, refused: 0, errors: 0, statuses: {} }));
    return entry;
  }

  record(label, ms, outcome, status, detail = '') {
    const entry = this.#endpoint(label);
    entry.ms.push(ms);
    entry.at.push(Date.now());
    entry[outcome]++;
    const key = String(status);
    entry.statuses[key] = (entry.statuses[key] ?? 0) + 1;
    if (outcome === 'errors') {
      const sample = `${label} → ${status}${detail ? ` ${detail}` : ''}`.slice(0, 300);
      this.errorSamples.set(sample, (this.errorSamples.get(sample) ?? 0) + 1);
    }
  }

  toJSON() {
    return { endpoints: [...this.endpoints], errorSamples: [...this.errorSamples] };
  }

  merge(json) {
    for (const [label, other] of json.endpoints) {
      const entry = this.#endpoint(label);
      for (const ms of other.ms) entry.ms.push(ms);
      for (const at of other.at) entry.at.push(at);
      for (const outcome of ['ok', 'refused', 'errors']) entry[outcome] += other[outcome];
      for (const [status, count] of Object.entries(other.statuses))
        entry.statuses[status] = (entry.statuses[status] ?? 0) + count;
    }
    for (const [sample, count] of json.errorSamples)
      this.errorSamples.set(sample, (this.errorSamples.get(sample) ?? 0) + count);
  }

  totals() {
    let requests = 0;
    let refused = 0;
    let errors = 0;
    for (const entry of this.endpoints.values()) {
      requests += entry.ms.length;
      refused += entry.refused;
      errors += entry.errors;
    }
    return { requests, refused, errors };
  }

  /** The p99 of one endpoint's answers that came before `until` and of those that came after it. */
  p99Around(label, until) {
    const entry = this.endpoints.get(label);
    if (!entry) return { before: null, after: null };
    const before = entry.ms.filter((_, n) => entry.at[n] < until);
    const after = entry.ms.filter((_, n) => entry.at[n] >= until);
    return {
      before: before.length > 0 ? percentile(before, 99) : null,
      after: after.length > 0 ? percentile(after, 99) : null,
    };
  }

  /** p50 and p99 per endpoint, sorted by label. */
  figures() {
    return [...this.endpoints]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([label, entry]) => ({
        label,
        requests: entry.ms.length,
        refused: entry.refused,
        errors: entry.errors,
        p50: percentile(entry.ms, 50),
        p99: percentile(entry.ms, 99),
        max: entry.ms.reduce((a, b) => Math.max(a, b), 0),
      }));
  }
}

/** Whether an answer is one of the service's documented "come back later" refusals. */
export function isDocumentedRefusal(status, headers) {
  return status === 429 || (status === 503 && headers['retry-after'] !== undefined);
}

/** Seconds of an answer's Retry-After, or the fallback when it has none. */
export function retryAfterMs(headers, fallbackMs = 1000) {
  const seconds = Number(headers['retry-after']);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : fallbackMs;
}

function decode(buffer, encoding) {
  if (encoding === 'br') return brotliDecompressSync(buffer);
  if (encoding === 'gzip') return gunzipSync(buffer);
  return buffer;
}

/** One learner's connection to the service. */
export class LearnerClient {
  #agent;
  #origin;
  #timeoutMs;
  #recorder;

  constructor({ origin, localAddress, timeoutMs, recorder }) {
    this.#origin = new URL(origin);
    this.#timeoutMs = timeoutMs;
    this.#recorder = recorder;
    // a phone keeps a few connections open to its one service
    this.#agent = new http.Agent({ keepAlive: true, maxSockets: 6, localAddress });
  }

  /**
   * Sends one request and records it under `label` (the route, ids left out).
   * `path` is under /api/, or a stored file's own path (/storage/…), whose
   * body is not read as JSON. Resolves to `{ status, headers, body }` for
   * every answer, whatever its status; rejects with a SocketFailure when no
   * answer came.
   * @param {string} label
   * @param {string} method
   * @param {string} path
   * @param {{ token?: string | null, json?: unknown }} [options]
   */
  send(label, method, path, { token, json } = {}) {
    const body = json === undefined ? undefined : Buffer.from(JSON.stringify(json));
    const headers = { accept: 'application/json', 'accept-encoding': 'br, gzip' };
    if (token) headers.authorization = `Bearer ${token}`;
    if (body) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = String(body.length);
    } else if (method === 'PUT') {
      // the app's empty PUT bodies of the completion calls
      headers['content-type'] = 'application/json';
      headers['content-length'] = '0';
    }
    const started = performance.now();
    return new Promise((resolve, reject) => {
      const request = http.request(
        {
          host: this.#origin.hostname,
          port: this.#origin.port,
          method,
          path: path.startsWith('/') ? path : `/api/${path}`,
          headers,
          agent: this.#agent,
          timeout: this.#timeoutMs,
        },
        (response) => {
          const chunks = [];
          response.on('data', (chunk) => chunks.push(chunk));
          response.on('error', (error) => failAndRecord(error));
          response.on('end', () => {
            const ms = performance.now() - started;
            const { statusCode: status = 0, headers: answerHeaders } = response;
            let parsed = null;
            if (!path.startsWith('/storage/') || status >= 400) {
              try {
                parsed = JSON.parse(decode(Buffer.concat(chunks), answerHeaders['content-encoding']).toString('utf8'));
              } catch {
                this.#recorder.record(label, ms, 'errors', status, 'body is not JSON');
                resolve({ status, headers: answerHeaders, body: null });
                return;
              }
            }
            if (status >= 200 && status < 300) this.#recorder.record(label, ms, 'ok', status);
            else if (isDocumentedRefusal(status, answerHeaders)) this.#recorder.record(label, ms, 'refused', status);
            else this.#recorder.record(label, ms, 'errors', status, parsed?.message ?? JSON.stringify(parsed));
            resolve({ status, headers: answerHeaders, body: parsed });
          });
        },
      );
      let failed = false;
      function fail(error) {
        if (failed) return;
        failed = true;
        request.destroy();
        reject(new SocketFailure(`${method} ${path}: ${error.code ?? error.message}`));
      }
      const failAndRecord = (error) => {
        if (failed) return;
        this.#recorder.record(label, performance.now() - started, 'errors', error.code ?? 'socket', error.message);
        fail(error);
      };
      request.on('timeout', () =>
        failAndRecord(Object.assign(new Error(`no answer within ${this.#timeoutMs} ms`), { code: 'TIMEOUT' })),
      );
      request.on('error', failAndRecord);
      request.end(body);
    });
  }

  close() {
    this.#agent.destroy();
  }
}
