/*
 * Answers read() with fixed names plus the version and build number from the build settings,
 * already resolved.
 */
import { appBuildNumber, appVersion } from '../../common/build-settings';
import type { PackageInfoFacility } from './index';

export const buildPackageInfo: PackageInfoFacility = {
  read() {
    return Promise.resolve({
      appName: 'Tamrix Driver',
      packageName: 'com.tamrix.driver',
      version: appVersion,
      buildNumber: appBuildNumber,
    });
  },
};
