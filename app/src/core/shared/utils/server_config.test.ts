// The service origin from the build setting, and the addresses built on it.
import { resolveServiceOrigin, ServerConfig } from './server_config';

describe('resolveServiceOrigin', () => {
  // The columns are the build setting, the page's origin and the result. A setting with text wins
  // over the page; an absent or empty one falls back to the page's origin, and only without that
  // to the local default.
  it.each<[string | undefined, string | undefined, string]>([
    ['school.example.ru', undefined, 'https://school.example.ru'],
    ['school.example.ru:8443', undefined, 'https://school.example.ru:8443'],
    ['  school.example.ru  ', undefined, 'https://school.example.ru'],
    ['https://school.example.ru/', undefined, 'https://school.example.ru'],
    ['http://127.0.0.1:8080', undefined, 'http://127.0.0.1:8080'],
    ['HTTPS://School.example.ru', undefined, 'HTTPS://School.example.ru'],
    [undefined, 'https://app.example.ru', 'https://app.example.ru'],
    ['', 'https://app.example.ru', 'https://app.example.ru'],
    ['school.example.ru', 'https://app.example.ru', 'https://school.example.ru'],
    [undefined, undefined, 'http://localhost:8080'],
  ])('setting %j on page %j → %s', (setting, page, origin) => {
    expect(resolveServiceOrigin(setting, page)).toBe(origin);
  });
});

describe('ServerConfig', () => {
  it('puts the API and the storage under the same origin', () => {
    // The expected text is built from the configured origin, since that origin depends on the
    // build setting read when the module loads.
    expect(ServerConfig.baseUrl).toBe(`${ServerConfig.origin}/api/`);
    expect(ServerConfig.storageUrl).toBe(`${ServerConfig.origin}/storage/`);
  });
});
