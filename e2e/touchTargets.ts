import type { Page } from 'playwright-core';

/** Material Design's touch target: a finger needs 48 × 48. */
export const MIN_TARGET = 48;

/** The roles of what a finger taps, drags or types into. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'switch',
  'radio',
  'slider',
  'spinbutton',
  'textbox',
  'searchbox',
  'combobox',
  'tab',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'treeitem',
]);

export interface Target {
  role: string;
  name: string;
  /** The tap area through the control's middle, in layout units: where a tap reaches this control. */
  width: number;
  height: number;
}

export interface TargetSurvey {
  /** The controls on screen that a tap reaches. */
  measured: Target[];
  /**
   * Controls left out: those a tap at their middle does not reach (covered by
   * what is open, or out of sight) and those a scrolling list or the screen's
   * edge cuts through.
   */
  unreachable: string[];
}

/**
 * Every control of the accessibility tree that is on screen now, with the
 * area in which a tap lands on it. The area is found by hit testing, not from
 * the element's box: a target enlarged past its drawing (padding, a
 * transparent pseudo-element) counts in full, and a neighbour drawn over part
 * of it takes that part away. A label that a tap passes on to its control
 * counts as the control's; a slider takes taps along its whole rail.
 */
export async function surveyTargets(page: Page): Promise<TargetSurvey> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Accessibility.enable');
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const controls = nodes.filter(
      (node) =>
        !node.ignored &&
        node.backendDOMNodeId !== undefined &&
        CONTROL_ROLES.has(String(node.role?.value ?? '')) &&
        !node.properties?.some((p) => p.name === 'disabled' && p.value.value === true),
    );
    const objects: { role: string; name: string; objectId: string }[] = [];
    for (const node of controls) {
      const resolved = await cdp
        .send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId! })
        .catch(() => null);
      if (!resolved?.object.objectId) continue;
      objects.push({
        role: String(node.role!.value),
        name: String(node.name?.value ?? ''),
        objectId: resolved.object.objectId,
      });
    }
    await page.evaluate(() => {
      (window as unknown as { __targets: Set<Element> }).__targets = new Set();
    });
    for (const { objectId } of objects) {
      await cdp.send('Runtime.callFunctionOn', {
        objectId,
        functionDeclaration: 'function () { window.__targets.add(this); }',
      });
    }
    const survey: TargetSurvey = { measured: [], unreachable: [] };
    for (const { role, name, objectId } of objects) {
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId,
        functionDeclaration: MEASURE,
        returnByValue: true,
      });
      const size = result.value as { width: number; height: number } | null;
      if (size) survey.measured.push({ role, name, ...size });
      else survey.unreachable.push(`${role} "${name}"`);
    }
    await page.evaluate(() => delete (window as unknown as { __targets?: unknown }).__targets);
    return survey;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

// Runs in the page with `this` the control; null when a tap at its middle does not reach it.
const MEASURE = `function () {
  const controls = window.__targets;
  const control = this;
  // what takes a tap for the control beside the control itself
  // (a switch's input reaches past its drawing on either side: the drawing is what must be in sight)
  const frame =
    control.closest('.MuiSlider-root, .MuiSwitch-root') ??
    (control.matches('input, textarea') ? control.closest('.MuiInputBase-root') : null);
  const area = frame ?? control;
  const owner = (node) => {
    for (let n = node; n; n = n.parentElement) {
      if (controls.has(n)) return n;
      if (n instanceof HTMLLabelElement && n.control && controls.has(n.control)) return n.control;
    }
    return null;
  };
  const reaches = (x, y) => {
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    if (!hit) return false;
    return frame?.contains(hit) || owner(hit) === control;
  };
  const box = area.getBoundingClientRect();
  // cut by the screen's edge or by a scrolling list: not all of it can be reached now
  if (box.top < -0.5 || box.left < -0.5 || box.bottom > innerHeight + 0.5 || box.right > innerWidth + 0.5) return null;
  for (let n = area.parentElement; n; n = n.parentElement) {
    const scrolls = n.scrollHeight > n.clientHeight + 1 || n.scrollWidth > n.clientWidth + 1;
    if (!scrolls || !/(auto|scroll|hidden)/.test(getComputedStyle(n).overflowY + getComputedStyle(n).overflowX)) continue;
    const view = n.getBoundingClientRect();
    if (box.top < view.top - 0.5 || box.bottom > view.bottom + 0.5 || box.left < view.left - 0.5 || box.right > view.right + 0.5) return null;
  }
  let x = box.left + box.width / 2;
  let y = box.top + box.height / 2;
  if (!reaches(x, y)) {
    // a hidden input drawn by its parent (a switch's, a checkbox's)
    const parent = control.parentElement?.getBoundingClientRect();
    if (!parent) return null;
    x = parent.left + parent.width / 2;
    y = parent.top + parent.height / 2;
    if (!reaches(x, y)) return null;
  }
  const run = (dx, dy) => {
    let n = 0;
    while (n < 2000 && reaches(x + dx * (n + 1), y + dy * (n + 1))) n++;
    return n;
  };
  return { width: run(-1, 0) + run(1, 0) + 1, height: run(0, -1) + run(0, 1) + 1 };
}`;

/** The targets of a survey smaller than a finger needs, as "role name w×h". */
export function smallTargets(survey: TargetSurvey, min = MIN_TARGET): string[] {
  return survey.measured
    .filter((t) => t.width < min || t.height < min)
    .map((t) => `${t.role} "${t.name}" ${t.width}×${t.height}`);
}
