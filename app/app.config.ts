// The app's configuration: app.json as it stands, and, when the build setting
// EXPO_PUBLIC_LINK_HOST names the host the school service is reached at
// ("school.example.com", or its address), the phones open that host's item
// addresses ("https://school.example.com/course/68") in the app: Android app
// links (intent filters the system verifies against the service's
// assetlinks.json) and iOS universal links (the associated domain, verified
// against its apple-app-site-association). Without the setting the app
// opens its own scheme's links only ("brightpath://course/68").
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { itemLocations } from './src/core/navigation/locations.ts';

/** The host of the setting: a bare host, or the host of an address; none for an empty or unreadable one. */
export function linkHostOf(setting: string | undefined): string | undefined {
  const raw = (setting ?? '').trim();
  if (raw === '') return undefined;
  try {
    return new URL(/^[a-z]+:\/\//i.test(raw) ? raw : `https://${raw}`).hostname || undefined;
  } catch {
    return undefined;
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const app = config as ExpoConfig;
  const host = linkHostOf(process.env.EXPO_PUBLIC_LINK_HOST);
  if (!host) return app;
  return {
    ...app,
    ios: { ...app.ios, associatedDomains: [`applinks:${host}`] },
    android: {
      ...app.android,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: itemLocations.map((location) => ({ scheme: 'https', host, pathPrefix: `${location}/` })),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
  };
};
