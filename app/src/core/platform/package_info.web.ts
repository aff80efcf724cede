// The web build has no installed package: the version and build number come
// from the app's configuration.
import Constants from 'expo-constants';

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export async function readPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  return {
    version: config?.version ?? '0.0.0',
    buildNumber: config?.ios?.buildNumber ?? String(config?.android?.versionCode ?? 1),
  };
}
