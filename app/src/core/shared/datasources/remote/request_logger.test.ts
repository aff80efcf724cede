/** @jest-environment node */
// The request log keeps no secret: a sign-in, a code confirmation, a password
// reset and change, sent to a real HTTP peer, leave their addresses, statuses
// and harmless fields in the log but no password, token or code.
import { httpPeerHooks } from '@test/support/http_peer';
import { locator } from '@/locator';
import { ServerConfig } from '@/core/shared/utils/server_config';
import { ApiBase } from './api_base';
import { bodyText, MASK } from './request_logger';

const hooks = httpPeerHooks();
let api: ApiBase;

// ApiBase takes AppLocal and LogStore from the locator as it is constructed, so each test builds
// its own service here. The plain 200 answer is the default; a test that needs another calls
// `answer` again before sending.
beforeEach(async () => {
  hooks.peer.answer(() => ({ status: 200, json: { result: 'ok' } }));
  api = new ApiBase();
});

/**
 * Titles are joined in with the details because the title carries the address, and with it the
 * query: a secret sent as a query parameter would show there and not in the body.
 */
function httpLog(): string {
  return locator
    .get('LogStore')
    .entries('http')
    .map((entry) => `${entry.title}\n${entry.details}`)
    .join('\n---\n');
}

/**
 * The values are distinct and unlike the harmless fields, so finding one in the log means a masked
 * place was missed. A value added here is checked by the loop below, but proves something only if
 * a request or an answer also carries it.
 */
const SECRETS = {
  password: 'Pa55-word-ONE',
  newPassword: 'Pa55-word-TWO',
  token: 'tok-9f8e7d6c5b4a',
  secondToken: 'tok-second-1122',
  code: '482915',
  resetToken: 'rst-a1b2c3d4',
  deviceToken: 'dev-5e6f7a8b9c',
  nextDeviceToken: 'dev-next-3344',
};

it('keeps no password, token or code of a sign-in and the requests after it', async () => {
  hooks.peer.answer((request) => {
    if (request.url.endsWith('auth/login')) {
      return {
        status: 200,
        json: {
          result: {
            token: SECRETS.token,
            device_token: SECRETS.nextDeviceToken,
            user: { id: 1, name: 'Ия', email: 'iya@school.ru' },
          },
        },
      };
    }
    if (request.url.endsWith('auth/registration/verify'))
      return { status: 200, json: { result: { token: SECRETS.secondToken } } };
    if (request.url.endsWith('password/verify'))
      return { status: 200, json: { result: { reset_token: SECRETS.resetToken } } };
    // In this failure body `old_password` holds a list, not a text: the mask goes by key and
    // replaces the whole list. `echo` puts a password one level down, which the recursion has to
    // reach.
    if (request.url.endsWith('user/password')) {
      return {
        status: 422,
        json: { errors: { old_password: ['Неверный пароль'] }, echo: { password: SECRETS.newPassword } },
      };
    }
    return { status: 200, json: { result: 'ok' } };
  });

  await api.post(ServerConfig.login, {
    email: 'iya@school.ru',
    password: SECRETS.password,
    device_token: SECRETS.deviceToken,
  });
  // `post` only returns the body, so the token is stored by hand. The header step reads it for
  // each request, so the calls from here on carry "authorization", which the masked header
  // expected below depends on.
  await locator.get('AppLocal').saveToken(SECRETS.token);
  await api.get(ServerConfig.profile);
  await api.post(ServerConfig.confirmRegistration, { email: 'iya@school.ru', code: SECRETS.code });
  // The same code as a number: masking looks at the key, so the type of the value must make no
  // difference.
  await api.post(ServerConfig.authChangePasswordVerifyCode, { email: 'iya@school.ru', code: Number(SECRETS.code) });
  await api.post(ServerConfig.authChangePassword, {
    reset_token: SECRETS.resetToken,
    password: SECRETS.newPassword,
    password_confirmation: SECRETS.newPassword,
  });
  // This body is already JSON text, so the logger has to parse it before it can find the keys. The
  // 422 rejects the call; the catch lets the test go on to read the log.
  await api
    .request({
      method: 'put',
      path: ServerConfig.changePassword,
      body: JSON.stringify({
        old_password: SECRETS.password,
        password: SECRETS.newPassword,
        password_confirmation: SECRETS.newPassword,
      }),
    })
    .catch(() => undefined);
  await api.get(ServerConfig.resources, { page: 1, per_page: 10, token: SECRETS.token });

  const log = httpLog();
  for (const secret of Object.values(SECRETS)) expect(log).not.toContain(secret);

  // what is kept: addresses, methods, statuses, harmless fields, the masked places
  expect(log).toContain(`request POST ${ServerConfig.baseUrl}auth/login`);
  expect(log).toContain(`response POST ${ServerConfig.baseUrl}auth/login`);
  expect(log).toContain('status: 200 OK');
  expect(log).toContain('"email": "iya@school.ru"');
  expect(log).toContain(`"password": "${MASK}"`);
  expect(log).toContain(`"token": "${MASK}"`);
  expect(log).toContain(`"device_token": "${MASK}"`);
  expect(log).toContain(`"authorization": "${MASK}"`);
  expect(log).toContain(`failure PUT ${ServerConfig.baseUrl}user/password`);
  expect(log).toContain('status: 422\nmessage: Request failed with status code 422');
  // Asterisks are left as they are by both URLSearchParams and encodeURIComponent, so the address
  // ends in `token=***`.
  expect(log).toContain(`${ServerConfig.baseUrl}user/resources?page=1&per_page=10&token=${encodeURIComponent(MASK)}`);
});

it('writes the headers of a request as indented JSON', async () => {
  await api.get(ServerConfig.banners);
  const [request] = locator.get('LogStore').entries('http');
  expect(request.title).toBe(`request GET ${ServerConfig.baseUrl}banners`);
  // The expected text stops after the second header, so headers that follow do not matter, but the
  // order of these two does.
  expect(request.details).toContain(
    'headers: {\n  "Accept": "application/json",\n  "Content-Type": "application/json"',
  );
});

it('writes a failure without an answer with its message', async () => {
  hooks.peer.answer(() => 'drop');
  await api.get(ServerConfig.banners).catch(() => undefined);
  const entries = locator.get('LogStore').entries('http');
  expect(entries.map((entry) => entry.title)).toEqual([
    `request GET ${ServerConfig.baseUrl}banners`,
    `failure GET ${ServerConfig.baseUrl}banners`,
  ]);
  // With no response the status falls back to "none" and the body is undefined, which bodyText
  // turns into an empty text; hence the space at the very end.
  expect(entries[1].details).toBe('status: none\nmessage: socket hang up\nbody: ');
});

it('names the files of a multipart form without their bytes', async () => {
  const form = new FormData();
  // The 13 bytes are the length of PICTURE-BYTES, one byte per character; change the text and the
  // expected size changes too.
  form.append('avatar', new Blob(['PICTURE-BYTES'], { type: 'image/jpeg' }), 'me.jpg');
  form.append('note', 'hello');
  await api.post(ServerConfig.changeAvatar, form);
  const log = httpLog();
  expect(log).toContain('avatar: <file me.jpg (image/jpeg, 13 bytes)>');
  expect(log).toContain('note: hello');
  expect(log).not.toContain('PICTURE-BYTES');
});

describe('bodyText', () => {
  // Each row is a title, a body and its exact log text. The last two rows keep an empty body,
  // shown as a pair of quotes, apart from no body, shown as nothing.
  it.each<[string, unknown, string]>([
    [
      'nested lists and objects',
      { a: [{ code: 1, b: { token: 'x' } }] },
      JSON.stringify({ a: [{ code: MASK, b: { token: MASK } }] }, null, 2),
    ],
    ['key names in any letter case', { Password: 'x' }, JSON.stringify({ Password: MASK }, null, 2)],
    ['a JSON text', '{"reset_token":"x","n":1}', JSON.stringify({ reset_token: MASK, n: 1 }, null, 2)],
    ['a text that is not JSON', 'plain words', 'plain words'],
    ['the empty PUT body', '', '""'],
    ['no body', undefined, ''],
  ])('%s', (_case, body, text) => {
    expect(bodyText(body)).toBe(text);
  });
});
