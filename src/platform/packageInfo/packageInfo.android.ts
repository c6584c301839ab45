import type { CapacitorPlugins } from '../capacitor/capacitorPlugins';
import type { PackageInfo } from './packageInfo';

/** The installed package's version name, from the App plugin. */
export function androidPackageInfo(app: CapacitorPlugins['app']) {
  return {
    getVersionName: async () => (await app.getInfo()).version,
  } satisfies PackageInfo;
}
