import { config } from '../../config';
import type { PackageInfo } from './packageInfo';

export function webPackageInfo() {
  return { getVersionName: async () => config.versionName } satisfies PackageInfo;
}
