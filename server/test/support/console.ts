// A browser of the console for the service tests: a cookie jar, pages read
// as HTML, forms sent with their token from the service's own origin; and an
// operator made through the command line and the mailed link, as a school does.
import assert from 'node:assert/strict';
import { runSchool } from '../../src/cli/school.ts';
import type { TestService } from '../helpers.ts';

export interface Page {
  status: number;
  headers: Headers;
  html: string;
  /** where a redirect points */
  location: string | null;
}

/** The value of the first hidden form token on a page. */
export function formToken(html: string): string {
  const token = /name="_csrf" value="([^"]+)"/.exec(html)?.[1];
  assert.ok(token, 'the page carries a form token');
  return token;
}

export class ConsoleBrowser {
  readonly base: string;
  readonly cookies = new Map<string, string>();
  /** sent as Origin with every POST; null sends none */
  origin: string | null;

  constructor(base: string) {
    this.base = base;
    this.origin = new URL(base).origin;
  }

  #keep(headers: Headers): void {
    for (const line of headers.getSetCookie()) {
      const [pair] = line.split(';');
      const at = pair!.indexOf('=');
      const name = pair!.slice(0, at);
      const value = pair!.slice(at + 1);
      if (value === '' || /Expires=Thu, 01 Jan 1970/i.test(line) || /Max-Age=0/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  #cookieHeader(): Record<string, string> {
    if (this.cookies.size === 0) return {};
    return { cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ') };
  }

  async get(path: string, headers: Record<string, string> = {}): Promise<Page> {
    const response = await fetch(new URL(path, this.base), {
      redirect: 'manual',
      headers: { ...this.#cookieHeader(), ...headers },
    });
    this.#keep(response.headers);
    return {
      status: response.status,
      headers: response.headers,
      html: await response.text(),
      location: response.headers.get('location'),
    };
  }

  async post(path: string, body: URLSearchParams | FormData, headers: Record<string, string> = {}): Promise<Page> {
    const response = await fetch(new URL(path, this.base), {
      method: 'POST',
      redirect: 'manual',
      body,
      headers: { ...this.#cookieHeader(), ...(this.origin ? { origin: this.origin } : {}), ...headers },
    });
    this.#keep(response.headers);
    return {
      status: response.status,
      headers: response.headers,
      html: await response.text(),
      location: response.headers.get('location'),
    };
  }

  /** Sends a form the way the page at `from` does: with that page's form token. */
  async submit(from: string, action: string, fields: Record<string, string | string[]>): Promise<Page> {
    const page = await this.get(from);
    assert.equal(page.status, 200, `${from} opens`);
    const body = new URLSearchParams({ _csrf: formToken(page.html) });
    for (const [name, value] of Object.entries(fields))
      for (const one of Array.isArray(value) ? value : [value]) body.append(name, one);
    return this.post(action, body);
  }

  async signIn(email: string, password: string): Promise<Page> {
    return this.submit('/console/sign-in', '/console/sign-in', { email, password });
  }
}

/** Makes an operator with the command line and sets their password through the mailed link. */
export async function makeOperator(service: TestService, email: string, password: string): Promise<void> {
  const lines: string[] = [];
  const code = await runSchool(
    ['operator', 'add', email],
    { DATA_DIR: service.dataDir, DATABASE_URL: service.databaseUrl ?? '', PATH: process.env.PATH },
    (l) => lines.push(l),
    () => {},
  );
  assert.equal(code, 0, lines.join('\n'));
  const outbox = await service.api.get(`/dev/outbox?to=${encodeURIComponent(email)}`);
  const token = outbox.body.result[0].code as string;
  const browser = new ConsoleBrowser(service.url);
  const form = await browser.get(`/console/password?token=${encodeURIComponent(token)}`);
  assert.equal(form.status, 200, form.html);
  const set = await browser.post(
    '/console/password',
    new URLSearchParams({ token, password, password_confirmation: password }),
  );
  assert.equal(set.status, 303, set.html);
}
