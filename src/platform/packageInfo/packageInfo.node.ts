import { readFile } from 'node:fs/promises';
import type { PackageInfo } from './packageInfo';

export function nodePackageInfo(packageJson = new URL('../../../package.json', import.meta.url)) {
  return {
    getVersionName: async () =>
      (JSON.parse(await readFile(packageJson, 'utf8')) as { version: string }).version,
  } satisfies PackageInfo;
}
