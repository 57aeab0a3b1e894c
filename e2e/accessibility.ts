// The accessibility check of every browser journey: axe-core's WCAG 2 A/AA rules (colour contrast
// among them) run on each screen a journey opens, on each screenshot it takes (pop-ups, drawers and
// dialogs open) and on the last state before its context closes. e2e/setup.ts fails the journey on
// any violation, so a new screen cannot land below the mark.
import { appendFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';

/** The rule sets that are checked: WCAG 2.0, 2.1 and 2.2, levels A and AA. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Violations seen since the current test began ("route: rule — element: why"). */
export const accessibilityViolations: string[] = [];

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  help: string;
  nodes: Array<{ target: string; summary: string }>;
}

/**
 * Runs in the page: waits until the screen has settled (the launch screen gone, no transition
 * running, no change to the DOM for a moment; at most 4 s), then runs axe over the document.
 * Screens under the top one are hidden and so left out by axe itself.
 */
async function settleAndCheck(tags: string[]): Promise<{ route: string; findings: Finding[] }> {
  let last = performance.now();
  const observer = new MutationObserver(() => (last = performance.now()));
  observer.observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  const deadline = performance.now() + 4000;
  try {
    while (performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      // An endless animation (a spinner) never settles; a fading pop-up does.
      const moving = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      if (!moving && !document.getElementById('launch') && performance.now() - last > 250) break;
    }
  } finally {
    observer.disconnect();
  }
  const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<any> } }).axe;
  const result = await axe.run(document, {
    runOnly: { type: 'tag', values: tags },
    resultTypes: ['violations'],
  });
  return {
    route: decodeURIComponent(location.hash.replace(/^#/, '')) || '/',
    findings: (result.violations as any[]).map((v) => ({
      id: v.id,
      help: v.help,
      nodes: (v.nodes as any[]).slice(0, 6).map((n) => ({
        target: (n.target as string[]).join(' '),
        summary: String(n.failureSummary ?? '')
          .split('\n')
          .slice(1, 3)
          .join(' ')
          .trim(),
      })),
    })),
  };
}

const pending = new WeakMap<Page, Promise<void>>();

/**
 * Checks the page as it stands once it has settled; one check at a time per page. Resolves when
 * the check is done (a page that navigates away or closes meanwhile is simply not checked).
 */
export function checkAccessibility(page: Page, onStart?: () => void): Promise<void> {
  const run = async () => {
    onStart?.();
    if (page.isClosed()) return;
    try {
      const loaded = await page.evaluate(() => 'axe' in window);
      if (!loaded) await page.evaluate(axeSource);
      const { route, findings } = await page.evaluate(settleAndCheck, AXE_TAGS);
      for (const f of findings)
        for (const n of f.nodes) {
          const line = `${route}: ${f.id} (${f.help}) — ${n.target}${n.summary ? ': ' + n.summary : ''}`;
          if (accessibilityViolations.includes(line)) continue;
          accessibilityViolations.push(line);
          // A11Y_LOG=<file> gathers every finding of a run in one file, one a line.
          if (process.env.A11Y_LOG) appendFileSync(process.env.A11Y_LOG, line + '\n');
        }
    } catch (error) {
      // The page went on to another document or closed while it was checked: nothing to report.
      if (!/closed|destroyed|navigat|Target/i.test(String(error))) throw error;
    }
  };
  const next = (pending.get(page) ?? Promise.resolve()).then(run);
  pending.set(
    page,
    next.catch(() => {}),
  );
  return next;
}

/**
 * Watches the journey's page: each screen it opens (every change of the app's address) is
 * checked once it has settled, and the last state is checked before the context closes.
 */
export function watchAccessibility(context: BrowserContext, page: Page): void {
  // Addresses that change while a check waits its turn are covered by that one check.
  let waiting = false;
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame() || waiting) return;
    waiting = true;
    checkAccessibility(page, () => (waiting = false)).catch((error) =>
      accessibilityViolations.push(`the check itself failed: ${String(error)}`),
    );
  });
  const close = context.close.bind(context);
  context.close = async (options) => {
    await checkAccessibility(page).catch((error) =>
      accessibilityViolations.push(`the check itself failed: ${String(error)}`),
    );
    await close(options);
  };
}
