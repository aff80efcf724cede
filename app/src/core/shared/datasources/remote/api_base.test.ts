/** @jest-environment node */
// The HTTP client against a real peer: addresses, headers, bodies, outcomes
// and the 401 rule.
import { isAxiosError, type AxiosError } from 'axios';

import { httpPeerHooks } from '@test/support/http_peer';
import { locator } from '@/locator';
import { setNavigator } from '@/core/navigation/app_navigation';
import { GlobalContext } from '@/core/shared/utils/global_context';
import { ServerConfig } from '@/core/shared/utils/server_config';
import { ApiBase, UnsupportedMethodError } from './api_base';

/**
 * Called ahead of the beforeEach below, which already uses hooks.peer.
 */
const hooks = httpPeerHooks();
let api: ApiBase;

// A plain 200 is the default answer; cases that need another outcome replace it before sending.
// The client takes its AppLocal from the locator, so a token saved through the locator shows up in
// the headers it sends.
beforeEach(async () => {
  hooks.peer.answer(() => ({ status: 200, json: { result: 'ok' } }));
  api = new ApiBase(locator.get('AppLocal'), locator.get('LogStore'));
});

/**
 * Expected addresses are derived from the configured base, so the cases hold for whichever base
 * address is set.
 */
const baseHost = new URL(ServerConfig.baseUrl).host;
const basePath = new URL(ServerConfig.baseUrl).pathname;

/**
 * Turns an expected rejection into a value to inspect. An error that is not from axios is thrown
 * on, and a request that succeeds reaches the throw at the end, so neither can pass for the
 * expected failure.
 */
async function failureOf(request: Promise<unknown>): Promise<AxiosError> {
  try {
    await request;
  } catch (error) {
    if (isAxiosError(error)) return error;
    throw error;
  }
  throw new Error('the request did not fail');
}

describe('addresses', () => {
  // The first three rows are joined to the base by plain concatenation, with no slash added. The
  // last one already begins with a scheme, so resolveAddress leaves it alone and the base is not
  // put in front twice.
  it.each([
    ['login', ServerConfig.login, `${basePath}auth/login`],
    ['lessonsByCourse(15)', ServerConfig.lessonsByCourse(15), `${basePath}courses/15/lessons`],
    ['the profile', ServerConfig.profile, `${basePath}user/`],
    ['a full address under the base', `${ServerConfig.baseUrl}banners`, `${basePath}banners`],
  ])('%s goes to the base address followed by its path', async (_name, path, target) => {
    await api.get(path);
    expect(hooks.peer.last.host).toBe(baseHost);
    expect(hooks.peer.last.url).toBe(target);
  });

  it('uses an address that begins with "https:" or "http:" as it is', async () => {
    await api.get('http://files.example.test/covers/a.png');
    // The peer receives this request too, so the recorded host is what shows that the base address
    // was not used.
    expect(hooks.peer.last.host).toBe('files.example.test');
    expect(hooks.peer.last.url).toBe('/covers/a.png');
  });

  it('adds the query parameters to the address', async () => {
    await api.get(ServerConfig.resources, { page: 2, per_page: 10 });
    expect(hooks.peer.last.url).toBe(`${basePath}user/resources?page=2&per_page=10`);
  });
});

describe('headers', () => {
  // One client goes through all three states: the token is read at each request, so neither
  // sign-in nor clearing needs a new ApiBase.
  it('carries "Accept" and "Content-Type" but no "authorization" before sign-in, the token after it, none after the store is cleared', async () => {
    await api.get(ServerConfig.profile);
    expect(hooks.peer.last.headers.accept).toBe('application/json');
    expect(hooks.peer.last.headers['content-type']).toBe('application/json');
    expect(hooks.peer.last.headers.authorization).toBeUndefined();

    await locator.get('AppLocal').saveToken('token-1');
    await api.post(ServerConfig.inviteCode, { code: 'X' });
    expect(hooks.peer.last.headers.authorization).toBe('Bearer token-1');

    await locator.get('AppLocal').clearCache();
    await api.get(ServerConfig.profile);
    expect(hooks.peer.last.headers.authorization).toBeUndefined();
  });

  it('takes the header step of each request when it starts, in order, so a token saved in between applies only to the later one', async () => {
    // Nothing is awaited between these three calls. The request interceptor is registered as
    // synchronous, so the headers of "first" are settled before get returns. Were that step
    // deferred to a later microtask, it would find token-2 already in memory and "first" would
    // carry it too.
    const first = api.get('first');
    void locator.get('AppLocal').saveToken('token-2');
    const second = api.get('second');
    await Promise.all([first, second]);
    // The two requests may arrive in either order, so they are looked up by address and not by
    // position.
    const byPath = Object.fromEntries(
      hooks.peer.requests.map((request) => [request.url, request.headers.authorization]),
    );
    expect(byPath).toEqual({ [`${basePath}first`]: undefined, [`${basePath}second`]: 'Bearer token-2' });
  });

  it('sends extra headers of a request alongside the usual ones', async () => {
    // Goes through request directly, because get, post and put pass no extra headers.
    await api.request({ headers: { 'X-Trace': 't-1' }, method: 'get', path: ServerConfig.banners });
    expect(hooks.peer.last.headers['x-trace']).toBe('t-1');
    expect(hooks.peer.last.headers.accept).toBe('application/json');
  });
});

describe('bodies', () => {
  it('sends a JSON object as its JSON text', async () => {
    await api.post(ServerConfig.login, { email: 'a@b.ru', password: 'pw', nested: { list: [1, 2] } });
    expect(hooks.peer.last.method).toBe('POST');
    expect(hooks.peer.last.headers['content-type']).toBe('application/json');
    expect(JSON.parse(hooks.peer.last.body)).toEqual({ email: 'a@b.ru', password: 'pw', nested: { list: [1, 2] } });
  });

  it('sends the empty PUT body as an empty body with the JSON content type', async () => {
    // put supplies its default body, and encodeBody passes a text on unchanged. Encoding it as
    // JSON would send a pair of quotes instead.
    await api.put(ServerConfig.completeLesson(3));
    expect(hooks.peer.last.method).toBe('PUT');
    expect(hooks.peer.last.url).toBe(`${basePath}lessons/3/complete`);
    expect(hooks.peer.last.body).toBe('');
    expect(hooks.peer.last.headers['content-type']).toBe('application/json');
  });

  it('sends a multipart form with its own content type and boundary in place of the JSON one', async () => {
    const form = new FormData();
    form.append('avatar', new Blob(['PNGDATA'], { type: 'image/png' }), 'me.png');
    await api.post(ServerConfig.changeAvatar, form);
    const contentType = hooks.peer.last.headers['content-type'] ?? '';
    // The authorisation step sets the JSON content type on forms as well; it is replaced only
    // because encodeBody hands the form over untouched. The boundary is not known in advance, so
    // it is read from the header and then looked for in the body.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const boundary = contentType.split('boundary=')[1];
    expect(hooks.peer.last.body).toContain(`--${boundary}`);
    expect(hooks.peer.last.body).toContain('name="avatar"; filename="me.png"');
    expect(hooks.peer.last.body).toContain('PNGDATA');
  });

  it('sends no body with a GET', async () => {
    // request drops the body when the method is "get"; the get shortcut has no body parameter with
    // which to show this.
    await api.request({ method: 'get', path: ServerConfig.banners, body: { ignored: true } });
    expect(hooks.peer.last.body).toBe('');
  });
});

describe('methods', () => {
  // These methods have no shortcut on ApiBase, so request is their only way in.
  it.each(['delete', 'patch'])('sends "%s"', async (method) => {
    await api.request({ method, path: ServerConfig.test(4), body: { a: 1 } });
    expect(hooks.peer.last.method).toBe(method.toUpperCase());
  });

  // The check is an exact match against HTTP_METHODS, so "GET" is refused for its capitals, and
  // "head" and "options" because they are not in the list.
  it.each(['GET', 'head', 'options', 'fetch', ''])(
    'refuses the method text "%s" without sending anything',
    async (method) => {
      // request is async, so the error arrives as a rejection and not as a synchronous throw. It
      // is raised before the client is called, hence the empty list of requests.
      await expect(api.request({ method, path: ServerConfig.banners })).rejects.toBeInstanceOf(UnsupportedMethodError);
      expect(hooks.peer.requests).toHaveLength(0);
    },
  );
});

describe('outcomes', () => {
  it('hands back the decoded body of a 2xx answer', async () => {
    hooks.peer.answer(() => ({ status: 201, json: { result: { id: 7, tags: ['a'] } } }));
    // The result carries only data, so a caller cannot tell this 201 from a 200.
    await expect(api.post(ServerConfig.answers(1), {})).resolves.toEqual({ data: { result: { id: 7, tags: ['a'] } } });
  });

  it('fails with the transport failure carrying the status and decoded body of any other status', async () => {
    hooks.peer.answer(() => ({ status: 422, json: { errors: { email: ['занята'] } } }));
    const failure = await failureOf(api.post(ServerConfig.register, {}));
    expect(failure.response?.status).toBe(422);
    expect(failure.response?.data).toEqual({ errors: { email: ['занята'] } });
  });

  it('fails with a transport failure without a response when the connection drops', async () => {
    hooks.peer.answer(() => 'drop');
    const failure = await failureOf(api.get(ServerConfig.banners));
    // The absent response is what sets a dropped connection apart from an answer with a failing
    // status.
    expect(failure.response).toBeUndefined();
    expect(failure.message).not.toBe('');
  });

  // The client asks for JSON, but axios by default keeps the text when parsing fails, so a page of
  // HTML counts as a success and callers must check the shape of data.
  it('hands back a body that is not JSON as its text', async () => {
    hooks.peer.answer(() => ({ status: 200, text: '<html>ok</html>', contentType: 'text/html' }));
    await expect(api.get(ServerConfig.banners)).resolves.toEqual({ data: '<html>ok</html>' });
  });
});

describe('the 401 rule', () => {
  // Runs after the outer beforeEach, so this 401 replaces the default answer. The token and the
  // favourite are there so that clearing, or its absence, can be seen.
  beforeEach(async () => {
    await locator.get('AppLocal').saveToken('old-token');
    await locator.get('AppLocal').addToFavorites(5);
    hooks.peer.answer(() => ({ status: 401, json: { message: 'Неверный логин или пароль' } }));
  });

  it('clears the store and goes to the login screen while a screen is on display; the caller still gets the failure', async () => {
    // attach stands for a screen on display; without it the 401 rule returns before clearing or
    // navigating. GlobalContext.instance is shared, so detach sits in a finally to keep a failed
    // check from affecting later cases.
    const detach = GlobalContext.instance.attach();
    try {
      const failure = await failureOf(api.post(ServerConfig.login, { email: 'a@b.ru', password: 'x' }));
      expect(failure.response?.status).toBe(401);
      expect(failure.response?.data).toEqual({ message: 'Неверный логин или пароль' });
      expect(hooks.registry.navigator.go).toHaveBeenCalledTimes(1);
      expect(hooks.registry.navigator.go).toHaveBeenCalledWith('/login', undefined);
      // The interceptor does not await clearCache, so the failure can reach the caller before the
      // store's removal is done. One turn of the event loop lets pending promise callbacks run
      // first.
      await new Promise((resolve) => setImmediate(resolve));
      expect(locator.get('AppLocal').getToken()).toBe('');
      expect(locator.get('AppLocal').getFavoriteIds()).toEqual([]);
      expect(hooks.registry.store.values.size).toBe(0);
    } finally {
      detach();
    }
  });

  it('does nothing but fail when no screen is on display', async () => {
    const failure = await failureOf(api.get(ServerConfig.profile));
    expect(failure.response?.status).toBe(401);
    // Waits the same turn as the case above, so a late clearing would be noticed here too.
    await new Promise((resolve) => setImmediate(resolve));
    expect(hooks.registry.navigator.go).not.toHaveBeenCalled();
    expect(locator.get('AppLocal').getToken()).toBe('old-token');
  });

  it('leaves other failures alone', async () => {
    const detach = GlobalContext.instance.attach();
    try {
      // A screen is attached, so only the status keeps the rule from acting.
      hooks.peer.answer(() => ({ status: 403, json: { message: 'нет доступа' } }));
      await failureOf(api.get(ServerConfig.profile));
      expect(hooks.registry.navigator.go).not.toHaveBeenCalled();
      expect(locator.get('AppLocal').getToken()).toBe('old-token');
    } finally {
      detach();
    }
  });

  it('still hands the failure to the caller when navigation is not ready', async () => {
    const detach = GlobalContext.instance.attach();
    // A fault thrown by the navigation call is caught inside onError and logged. If it escaped,
    // the caller would get that fault in place of the 401.
    setNavigator(undefined);
    try {
      const failure = await failureOf(api.get(ServerConfig.profile));
      expect(failure.response?.status).toBe(401);
    } finally {
      detach();
    }
  });
});
