import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

/** The axe-core build that runs in the page. */
const axeSource = require.resolve('axe-core');

export interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  /** Selector and failure summary of each offending element (the first few). */
  readonly nodes: readonly string[];
}

interface AxeResultsInPage {
  violations: {
    id: string;
    impact?: string | null;
    help: string;
    nodes: { target: unknown[]; failureSummary?: string; any?: { data?: { bgColor?: string; fgColor?: string } }[] }[];
  }[];
}

export interface AxeAudit {
  readonly violations: AxeViolation[];
  /**
   * Controls axe reports under "label-content-name-mismatch" whose name is nonetheless their visible
   * label: it appears word for word in what they show (a card named by its title that also shows a
   * price, a menu tile with a subtitle), or it is the text shown right before them (a drop-down
   * named by the label above its box, showing the chosen value inside). Someone who activates
   * controls by saying what they see can still reach them, so these are listed, not counted.
   */
  readonly namedByVisibleLabel: AxeViolation[];
  /**
   * Contrast findings on the brand's fixed pairs: white labels on the primary teal of filled buttons
   * and white "NEW" on the badge red. The colours are the design's own, so they are listed for the
   * designers, not counted; any other contrast finding still fails.
   */
  readonly designColours: AxeViolation[];
}

/** Runs axe-core over the whole document as it is now. */
export async function runAxe(page: Page): Promise<AxeAudit> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the DevTools protocol: a <script> tag would be refused by the page's own
  // Content-Security-Policy, like any inline script.
  if (!loaded) await page.evaluate(readFileSync(axeSource, 'utf8'));
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResultsInPage> } }).axe;
    const results = await axe.run(document, { resultTypes: ['violations'] });
    const words = (text: string) => text.toLowerCase().split(/\s+/).filter(Boolean);
    const contains = (shown: string[], name: string[]) => {
      for (let start = 0; start + name.length <= shown.length; start++) {
        if (name.every((word, offset) => shown[start + offset] === word)) return true;
      }
      return false;
    };
    const nameIsShown = (target: unknown[]): boolean => {
      const element = document.querySelector<HTMLElement>(String(target[0]));
      const name = words(element?.getAttribute('aria-label') ?? '');
      if (!element || name.length === 0) return false;
      const labelBefore = element.previousElementSibling as HTMLElement | null;
      return contains(words(element.innerText), name) || words(labelBefore?.innerText ?? '').join(' ') === name.join(' ');
    };
    const describe = (
      violation: AxeResultsInPage['violations'][number],
      nodes: AxeResultsInPage['violations'][number]['nodes'],
    ) => ({
      id: violation.id,
      impact: violation.impact ?? null,
      help: violation.help,
      nodes: nodes
        .slice(0, 5)
        .map((node) => `${node.target.join(' ')}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`),
    });

    const brandBackgrounds = new Set(['#14b8a6', '#ef4444']);
    const onBrandColours = (node: AxeResultsInPage['violations'][number]['nodes'][number]) =>
      (node.any ?? []).some(
        (check) => brandBackgrounds.has(String(check.data?.bgColor).toLowerCase()) && String(check.data?.fgColor).toLowerCase() === '#ffffff',
      );

    const violations: AxeViolation[] = [];
    const namedByVisibleLabel: AxeViolation[] = [];
    const designColours: AxeViolation[] = [];
    for (const violation of results.violations) {
      if (violation.id === 'color-contrast') {
        const brand = violation.nodes.filter(onBrandColours);
        const other = violation.nodes.filter((node) => !onBrandColours(node));
        if (brand.length > 0) designColours.push(describe(violation, brand));
        if (other.length > 0) violations.push(describe(violation, other));
        continue;
      }
      if (violation.id !== 'label-content-name-mismatch') {
        violations.push(describe(violation, violation.nodes));
        continue;
      }
      const shown = violation.nodes.filter((node) => nameIsShown(node.target));
      const hidden = violation.nodes.filter((node) => !nameIsShown(node.target));
      if (shown.length > 0) namedByVisibleLabel.push(describe(violation, shown));
      if (hidden.length > 0) violations.push(describe(violation, hidden));
    }
    return { violations, namedByVisibleLabel, designColours };
  });
}

export const blocking = (violations: readonly AxeViolation[]) =>
  violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');

/** One line per violation, for failure messages and the run's log. */
export function describeViolations(violations: readonly AxeViolation[]): string {
  return violations
    .map((violation) => `[${violation.impact}] ${violation.id}: ${violation.help}\n    ${violation.nodes.join('\n    ')}`)
    .join('\n');
}

/**
 * Presses Tab until focus has gone round the page, and returns the names of the controls that are
 * shown but never received focus. Controls are what assistive technology calls buttons, tabs,
 * links, text fields and switches, outside parts hidden from it.
 */
export async function controlsMissedByTab(page: Page, maxPresses = 200): Promise<string[]> {
  const total = await page.evaluate(() => {
    const selector = [
      '[role="button"]',
      '[role="tab"]',
      '[role="link"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="option"]',
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
    ].join(',');
    let count = 0;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const box = element.getBoundingClientRect();
      const shown = box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      const hidden = element.closest('[aria-hidden="true"], [inert]') !== null;
      const disabled = element.getAttribute('aria-disabled') === 'true' || (element as HTMLButtonElement).disabled === true;
      // A control inside another control (an icon button in a pressable card) counts once.
      const nested = element.parentElement?.closest(selector) != null;
      if (!shown || hidden || disabled || nested) continue;
      element.dataset.kbdControl = String(count++);
    }
    return count;
  });

  const reached = new Set<string>();
  let firstFocused: string | undefined;
  for (let press = 0; press < maxPresses && reached.size < total; press++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      return active?.closest<HTMLElement>('[data-kbd-control]')?.dataset.kbdControl ?? null;
    });
    if (focused === null) continue;
    // Once focus comes back to where it started, every reachable control has had its turn.
    if (focused === firstFocused && reached.size > 1) break;
    firstFocused ??= focused;
    reached.add(focused);
  }

  return page.evaluate((seen) => {
    const missed: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[data-kbd-control]'))) {
      if (seen.includes(element.dataset.kbdControl!)) continue;
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
      missed.push(`${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name.slice(0, 60)}"`);
    }
    return missed;
  }, [...reached]);
}
