// The files through which the phones open the service's addresses in the app.
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { loadSettings } from '../src/settings.ts';
import { startTestService, type TestService } from './helpers.ts';

/**
 * The phone systems fix both of these paths, so they cannot be renamed to suit the service.
 */
const APPLE = '/.well-known/apple-app-site-association';
const ANDROID = '/.well-known/assetlinks.json';
/**
 * Order matters: the iOS test compares this list with the served arrays element by element.
 */
const ITEM_PATHS = [
  '/course/*',
  '/lecture/*',
  '/completed_lecture/*',
  '/tests/*',
  '/starting_test/*',
  '/questions/*',
  '/video/*',
];
/**
 * Gives "00:01:02" and so on up to "1f", 32 pairs. The lower-case letters from "0a" onwards let
 * the Android test see that fingerprints are turned to upper case.
 */
const CERT_A = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
const CERT_B = Array.from({ length: 32 }, () => 'AB').join(':');

// a web build is there: the files must win over its index.html for every location
const webDir = join(process.env.TMPDIR ?? '/tmp', `brightpath-links-${process.pid}`);
// Runs before the suites start their services, so the web build is in place when they do. The div
// with id "root" is the mark by which tests recognise the web app's page.
before(() => {
  mkdirSync(webDir, { recursive: true });
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
});
after(() => rmSync(webDir, { recursive: true, force: true }));

/**
 * With redirects left unfollowed, a 3xx reply shows up as its own status instead of being hidden
 * behind the page it leads to. The body stays text, as it may be JSON or HTML.
 */
async function get(service: TestService, path: string) {
  const response = await fetch(service.url + path, { redirect: 'manual' });
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
}

describe('with the apps configured', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService({
      webDir,
      appLinks: {
        iosAppIds: ['ABCDE12345.com.example.brightpath'],
        androidPackage: 'com.example.brightpath',
        androidCertSha256: [CERT_A, CERT_B],
      },
    });
  });
  after(() => service.stop());

  // The same app and addresses are expected twice, in the older form (appID, paths) and the newer
  // one (appIDs, components).
  test('iOS reads its file as JSON at its own path, with no redirect, naming the app and the item addresses', async () => {
    const reply = await get(service, APPLE);
    assert.equal(reply.status, 200);
    assert.match(reply.type!, /^application\/json\b/);
    assert.deepEqual(JSON.parse(reply.text), {
      applinks: {
        apps: [],
        details: [
          {
            appID: 'ABCDE12345.com.example.brightpath',
            appIDs: ['ABCDE12345.com.example.brightpath'],
            paths: ITEM_PATHS,
            components: ITEM_PATHS.map((path) => ({ '/': path })),
          },
        ],
      },
    });
  });

  // CERT_A is handed in lower case and appLinkSettings raises it, while CERT_B is upper case
  // already and must come through unchanged.
  test('Android reads the package and every fingerprint, upper case', async () => {
    const reply = await get(service, ANDROID);
    assert.equal(reply.status, 200);
    assert.match(reply.type!, /^application\/json\b/);
    assert.deepEqual(JSON.parse(reply.text), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.brightpath',
          sha256_cert_fingerprints: [CERT_A.toUpperCase(), CERT_B],
        },
      },
    ]);
  });

  test('the item addresses the files name still open the web app', async () => {
    const reply = await get(service, '/course/68');
    assert.equal(reply.status, 200);
    assert.match(reply.text, /<div id="root">/);
  });
});

describe('with no app configured', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService({ webDir });
  });
  after(() => service.stop());

  test('the files and any other path under /.well-known answer 404, never the web app', async () => {
    // Besides the two exact files, this tries a trailing slash, the bare folder and an unrelated
    // name. Since webDir has an index.html, a fall-through to the web app would show as an HTML
    // page containing "root".
    for (const path of [APPLE, ANDROID, `${APPLE}/`, '/.well-known/', '/.well-known/security.txt']) {
      const reply = await get(service, path);
      assert.equal(reply.status, 404, path);
      assert.match(reply.type!, /^application\/json\b/, path);
      assert.doesNotMatch(reply.text, /root/, path);
    }
  });
});

describe('the app link settings', () => {
  test('are read from the environment: lists by commas or spaces, both Android settings together', () => {
    // The empty environment is passed explicitly, so variables set on the machine running the test
    // cannot leak in.
    assert.deepEqual(loadSettings({}, {}).appLinks, { iosAppIds: [], android: null });
    // The comma and space between the iOS ids act as one separator, and the blanks around the
    // package name are trimmed.
    assert.deepEqual(
      loadSettings(
        {},
        {
          IOS_APP_ID: 'ABCDE12345.com.example.brightpath, VWXYZ67890.com.example.other',
          ANDROID_PACKAGE: ' com.example.brightpath ',
          ANDROID_CERT_SHA256: `${CERT_A} ${CERT_B}`,
        },
      ).appLinks,
      {
        iosAppIds: ['ABCDE12345.com.example.brightpath', 'VWXYZ67890.com.example.other'],
        android: { packageName: 'com.example.brightpath', certSha256: [CERT_A.toUpperCase(), CERT_B] },
      },
    );
    // Each row breaks one rule: no team id, a lower-case team id, either Android setting alone, a
    // package name without a dot, a fingerprint without colons, and one cut to 31 pairs, since
    // slice(3) removes the leading "00:".
    for (const [env, named] of [
      [{ IOS_APP_ID: 'com.example.brightpath' }, /IOS_APP_ID/],
      [{ IOS_APP_ID: 'abcde12345.com.example.brightpath' }, /IOS_APP_ID/],
      [{ ANDROID_PACKAGE: 'com.example.brightpath' }, /set together/],
      [{ ANDROID_CERT_SHA256: CERT_A }, /set together/],
      [{ ANDROID_PACKAGE: 'brightpath', ANDROID_CERT_SHA256: CERT_A }, /ANDROID_PACKAGE/],
      [{ ANDROID_PACKAGE: 'com.example.app', ANDROID_CERT_SHA256: CERT_A.replaceAll(':', '') }, /ANDROID_CERT_SHA256/],
      [{ ANDROID_PACKAGE: 'com.example.app', ANDROID_CERT_SHA256: CERT_A.slice(3) }, /ANDROID_CERT_SHA256/],
    ] as const) {
      // The pattern is tested against the error's message, so each refusal must name the setting
      // concerned or say that the two belong together.
      assert.throws(() => loadSettings({}, env), named, JSON.stringify(env));
    }
  });
});
