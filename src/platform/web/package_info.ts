import type { PackageInfo, PackageInfoService } from '../types';

declare const __APP_INFO__: PackageInfo;

/** Package information comes from the build (package.json and the product settings). */
export const webPackageInfo: PackageInfoService = {
  read: async () => ({ ...__APP_INFO__ }),
};
