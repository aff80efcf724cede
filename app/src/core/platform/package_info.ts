// The app's version and build number, from the installed package.
import * as Application from 'expo-application';
import Constants from 'expo-constants';

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export async function readPackageInfo(): Promise<PackageInfo> {
  return {
    version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0',
    buildNumber: Application.nativeBuildVersion ?? '1',
  };
}
