/**
 * @jest-environment node
 */
// The phones' link settings of the build: without EXPO_PUBLIC_LINK_HOST the
// app opens its own scheme only; with it, Android verifies and iOS associates
// that host, for exactly the item addresses that the association file of the
// real school service (started on a free port) claims for the app.
import type { ExpoConfig } from 'expo/config';

import { httpJson, startSchoolService } from '@test/support/school_service';
import appConfig, { linkHostOf } from '../app.config';
import appJson from '../app.json';

/** The paths the service's iOS association file claims for an app. */
async function pathsTheServiceClaims(): Promise<string[]> {
  const school = await startSchoolService({ IOS_APP_ID: 'ABCDE12345.local.brightpath.app' });
  try {
    const { json } = await httpJson('GET', `${school.origin}/.well-known/apple-app-site-association`);
    return (json as { applinks: { details: { paths: string[] }[] } }).applinks.details[0]!.paths;
  } finally {
    await school.stop();
  }
}

function configWith(setting: string | undefined): ExpoConfig {
  const before = process.env.EXPO_PUBLIC_LINK_HOST;
  if (setting === undefined) delete process.env.EXPO_PUBLIC_LINK_HOST;
  else process.env.EXPO_PUBLIC_LINK_HOST = setting;
  try {
    return appConfig({ config: appJson.expo } as never);
  } finally {
    if (before === undefined) delete process.env.EXPO_PUBLIC_LINK_HOST;
    else process.env.EXPO_PUBLIC_LINK_HOST = before;
  }
}

describe('the link host of the build', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['  ', undefined],
    ['school.example.com', 'school.example.com'],
    ['https://school.example.com/', 'school.example.com'],
    ['https://School.Example.com:8443/app', 'school.example.com'],
    ['not a host', undefined],
  ])('%j names %j', (setting, host) => {
    expect(linkHostOf(setting)).toBe(host);
  });

  it('unset, the configuration is app.json as it stands', () => {
    expect(configWith(undefined)).toEqual(appJson.expo);
  });

  it("set, the phones claim the host's item addresses, the same the service's association file names", async () => {
    const config = configWith('https://school.example.com');
    expect(config.scheme).toBe('brightpath');
    expect(config.ios?.associatedDomains).toEqual(['applinks:school.example.com']);
    const [filter] = config.android?.intentFilters ?? [];
    expect(filter).toMatchObject({ action: 'VIEW', autoVerify: true, category: ['BROWSABLE', 'DEFAULT'] });
    const claimed = (filter?.data as { scheme: string; host: string; pathPrefix: string }[]).map(
      (data) => `${data.scheme}://${data.host}${data.pathPrefix}*`,
    );
    const served = await pathsTheServiceClaims();
    expect(claimed.sort()).toEqual(served.map((path) => `https://school.example.com${path}`).sort());
  });
});
