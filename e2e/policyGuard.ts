// Every browser test runs under the app's content security policy: a test
// during which the policy refused anything fails, naming what was refused.
import { afterAll, afterEach } from 'vitest';
import { takePolicyViolations } from './browser';

function failOnViolations(): void {
  const seen = takePolicyViolations();
  if (seen.length > 0)
    throw new Error(`The content security policy refused:\n${[...new Set(seen)].join('\n')}`);
}

afterEach(failOnViolations);
afterAll(failOnViolations);
