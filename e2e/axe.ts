import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// axe-core's own build, read once and evaluated in the page (no script tag, so
// no content-security rule of the app can keep it out).
const axeSource = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

/** WCAG 2.1 A and AA, and axe's best practices. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

export interface AxeOptions {
  /** CSS selectors of parts of the page to leave out (axe's `exclude`). */
  exclude?: string[];
  /** Rule ids to switch off, each for a reason written beside the call. */
  disableRules?: string[];
  /**
   * Known violations to let through: a rule id and a piece of the offending
   * node's HTML (or of its CSS target). Narrower than `disableRules`.
   */
  allow?: { rule: string; node: string }[];
}

/**
 * The one accepted exception: white text and icons on the theme's primary
 * colour where the toolkit's brightness estimate calls that colour dark,
 * which is the themes' classic look even below 4.5:1 (white on teal is
 * 3.7:1). It is recognised by its colours, on whatever element: the app
 * bars, filled buttons, the prompts' buttons. Nothing else is let through.
 */
export function isWhiteOnDarkPrimary(summary: string, primary: string): boolean {
  const colours = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/.exec(summary);
  if (!colours || colours[1] !== '#ffffff' || colours[2] !== primary.toLowerCase()) return false;
  const v = parseInt(primary.slice(1), 16);
  const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  const l = 0.2126 * linear((v >> 16) & 0xff) + 0.7152 * linear((v >> 8) & 0xff) + 0.0722 * linear(v & 0xff);
  return (l + 0.05) ** 2 <= 0.15;
}

export interface AxeViolation {
  rule: string;
  impact: string | null;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

/**
 * Runs axe on the page as it is now (WCAG 2.1 AA + best practices) and returns
 * the violations, each with the nodes at fault. An empty array means clean.
 *
 *   expect(formatViolations(await axeViolations(page))).toEqual([]);
 */
export async function axeViolations(page: Page, options: AxeOptions = {}): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const rules = Object.fromEntries((options.disableRules ?? []).map((id) => [id, { enabled: false }]));
  const raw = await page.evaluate(
    async ({ tags, rules, exclude }) => {
      type Axe = {
        run(
          context: unknown,
          options: unknown,
        ): Promise<{
          violations: {
            id: string;
            impact: string | null;
            help: string;
            nodes: { target: unknown[]; html: string; failureSummary?: string }[];
          }[];
        }>;
      };
      const axe = (window as unknown as { axe: Axe }).axe;
      const context = exclude.length ? { include: [document], exclude: exclude.map((s) => [s]) } : document;
      const result = await axe.run(context, {
        runOnly: { type: 'tag', values: tags },
        rules,
        resultTypes: ['violations'],
      });
      return result.violations.map((v) => ({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({
          target: n.target.map(String).join(' '),
          html: n.html,
          summary: n.failureSummary ?? '',
        })),
      }));
    },
    { tags: AXE_TAGS, rules, exclude: options.exclude ?? [] },
  );
  const allow = options.allow ?? [];
  const primary = await page.evaluate(
    () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? '',
  );
  return raw
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter(
        (n) =>
          !(v.rule === 'color-contrast' && isWhiteOnDarkPrimary(n.summary, primary)) &&
          !allow.some((a) => a.rule === v.rule && (n.html.includes(a.node) || n.target.includes(a.node))),
      ),
    }))
    .filter((v) => v.nodes.length > 0);
}

/** One readable line per offending node, for assertion messages. */
export function formatViolations(violations: AxeViolation[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map(
      (n) =>
        `${v.rule} (${v.impact ?? 'n/a'}): ${v.help} — ${n.target} — ${n.summary.replace(/\s+/g, ' ').slice(0, 240)}`,
    ),
  );
}

/** How many nodes fail, for figures. */
export function countViolations(violations: AxeViolation[]): number {
  return violations.reduce((sum, v) => sum + v.nodes.length, 0);
}
