import { buildPackageInfo } from './build-package-info';

export interface PackageInfoData {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoFacility {
  read(): Promise<PackageInfoData>;
}

// Both worlds ship the same bundle, so the build's own values are the package's.
export const PackageInfo: PackageInfoFacility = buildPackageInfo;
