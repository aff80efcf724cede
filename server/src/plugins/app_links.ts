// The association files through which the phone apps open the service's own
// addresses: iOS universal links and Android app links. Each is served only
// while its app is configured; otherwise its path answers 404 as every other
// unknown path under "/.well-known" does.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import type { AppLinkSettings } from '../settings.ts';

/** The app's item addresses ("/course/68"): the paths a phone opens in the app rather than the browser. */
export const APP_LINK_PATHS = [
  '/course/*',
  '/lecture/*',
  '/completed_lecture/*',
  '/tests/*',
  '/starting_test/*',
  '/questions/*',
  '/video/*',
];

/**
 * The iOS file: "appIDs" and "components" for iOS 13 and later, "appID" and
 * "paths" for the older systems, one entry per app.
 */
export function appleAppSiteAssociation(iosAppIds: string[]) {
  return {
    applinks: {
      apps: [],
      details: iosAppIds.map((id) => ({
        appID: id,
        appIDs: [id],
        paths: APP_LINK_PATHS,
        components: APP_LINK_PATHS.map((path) => ({ '/': path })),
      })),
    },
  };
}

/** The Android file: the app may handle every address of this host its intent filters name. */
export function assetLinks({ packageName, certSha256 }: NonNullable<AppLinkSettings['android']>) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: certSha256 },
    },
  ];
}

export async function appLinkRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const { iosAppIds, android } = ctx.settings.appLinks;
  // the phones fetch these exact paths and take no redirect: no extension on the iOS one
  const serve = (path: string, body: string) =>
    app.get(path, (_request, reply) => {
      reply.type('application/json').send(body);
    });
  if (iosAppIds.length > 0)
    serve('/.well-known/apple-app-site-association', JSON.stringify(appleAppSiteAssociation(iosAppIds)));
  if (android) serve('/.well-known/assetlinks.json', JSON.stringify(assetLinks(android)));
}
