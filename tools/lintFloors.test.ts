import { join } from 'node:path';
import { ESLint } from 'eslint';
import { expect, test } from 'vitest';

const root = join(import.meta.dirname, '..');

/** What `npm run lint` says of a file with these contents at `path`. */
async function ruleIds(path: string, code: string): Promise<string[]> {
  const [result] = await new ESLint({ cwd: root }).lintText(code, { filePath: join(root, path) });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

test.each([
  ['src/dal/floorFixture.ts', "export { HomePage } from '../pages/homePage';", true],
  ['src/platform/floorFixture.ts', "export { QuoteLooks } from '../helpers/quoteLooks';", true],
  ['src/helpers/floorFixture.ts', "export { showSnackBar } from '../toolkit/snackBar';", true],
  ['src/widgets/floorFixture.ts', "export { ResultPage } from '../pages/resultPage';", true],
  ['src/pages/floorFixture.ts', "export { QuoteLooks } from '../helpers/quoteLooks';", false],
  ['src/helpers/floorFixture.ts', "export { AppDatabase } from '../dal/appDatabase';", false],
])(
  '%s: %s runs up a floor: %s',
  async (path, code, fails) => {
    expect((await ruleIds(path, code)).includes('import-x/no-restricted-paths')).toBe(fails);
  },
  30_000,
);
