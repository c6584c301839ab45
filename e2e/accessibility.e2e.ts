import { afterEach, beforeEach, expect, test } from 'vitest';
import { axeViolations, countViolations, formatViolations } from './axe';
import type { Session } from './browser';
import { launch } from './browser';

let session: Session;
beforeEach(async () => (session = await launch()));
afterEach(() => session.dispose());

test('the axe helper reports what is wrong, and lets a named exception through', async () => {
  const { page } = session;
  await page.setContent(
    '<html lang="en"><head><title>t</title></head><body><main><h1>t</h1><button></button>' +
      '<p style="color:#777;background:#888">faint</p></main></body></html>',
  );
  const found = await axeViolations(page);
  expect(found.map((v) => v.rule).sort()).toEqual(['button-name', 'color-contrast']);
  expect(formatViolations(found).join('\n')).toContain('button-name');
  const allowed = await axeViolations(page, { allow: [{ rule: 'color-contrast', node: 'faint' }] });
  expect(allowed.map((v) => v.rule)).toEqual(['button-name']);
  expect(
    countViolations(await axeViolations(page, { disableRules: ['button-name', 'color-contrast'] })),
  ).toBe(0);
});
