import { onTestFinished, vi } from 'vitest';

const LEVELS = ['debug', 'info', 'log', 'warn', 'error'] as const;

export interface CapturedConsole {
  /** What was logged, one line per call: "level: arguments joined by spaces". */
  lines(): string[];
}

/**
 * Keeps what the code under test logs through the console for the rest of
 * the test, instead of printing it: a test that makes the code fail on
 * purpose checks what it logged, and a passing run prints only its summary.
 */
export function captureConsole(): CapturedConsole {
  const logged: string[] = [];
  const spies = LEVELS.map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(
        `${level}: ${args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' ')}`,
      );
    }),
  );
  onTestFinished(() => spies.forEach((spy) => spy.mockRestore()));
  return { lines: () => [...logged] };
}
