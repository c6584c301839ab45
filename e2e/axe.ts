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
 * The app bar's title in white on the theme's primary colour: several of the
 * built-in themes (teal among them, 3.7:1) fall short of 4.5:1 by their own
 * colours, which are the themes' and not a screen's to change.
 */
export const APP_BAR_TITLE_CONTRAST = {
  rule: 'color-contrast',
  node: '<h1 class="MuiTypography-root MuiTypography-h6',
};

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
  return raw
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter(
        (n) =>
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
