// The app's package information, and the version line that the login and about pages show.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BuildSettings } from '../build_settings';
import { Config } from '../config';
import { Logger } from './logger';

/** The version of the IM core the app is built against. */
export const SDK_VERSION = '3.8.3+hotfix.10.1';

export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

/** The platform's package information; in a browser the build's own version and number. */
export async function packageInfo(): Promise<PackageInfo> {
  if (Capacitor.isNativePlatform()) {
    try {
      const info = await App.getInfo();
      return { appName: info.name, version: info.version, buildNumber: info.build };
    } catch (e) {
      Logger.print(`package information unavailable: ${e}`);
    }
  }
  return { appName: Config.appName, version: BuildSettings.appVersion, buildNumber: BuildSettings.appBuild };
}

/** "A 1.2.0+7 SDK: 3.8.3+hotfix.10.1" for the label A, version 1.2.0 and build 7. */
export function versionLine(info: PackageInfo): string {
  return `${info.appName} ${info.version}+${info.buildNumber} SDK: ${SDK_VERSION}`;
}
