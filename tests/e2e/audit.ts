// One accessibility audit (WCAG 2 A and AA, 2.1 AA, 2.2 AA) for every end-to-end file, run on the screen as it
// stays: colours judged halfway through an entrance are half-transparent and fail for no fault of the screen.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { quiet, waitForOverlayGone } from './harness';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** What the audit covers: the whole page, or the top modal (else the screen in front). */
export type AuditScope = 'page' | 'top';

export interface AuditOptions {
  scope?: AuditScope;
  /** Every finding counts, not only the serious and critical ones. */
  everyImpact?: boolean;
  /** Prefixed to each finding, to tell the screens of one walk apart. */
  where?: string;
}

/**
 * Waits until nothing moves: no loading overlay, no screen still hidden for its entrance, no animation running or
 * about to start, and the top overlay drawn at full opacity, twice in a row with the page still for a moment between,
 * as an entrance may start a moment after the tap that opens it.
 */
export async function settled(page: Page): Promise<void> {
  await waitForOverlayGone(page);
  for (let look = 0; look < 2; look++) {
    await page.waitForFunction(
      () => {
        if (document.querySelector('.ion-page-invisible')) return false;
        if (document.getAnimations().some((animation) => animation.pending || animation.playState === 'running'))
          return false;
        const top = [...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover')].pop();
        if (!top) return true;
        // the overlay's own box and its wrapper carry the fade of its entrance
        const wrappers = (top.shadowRoot ?? top).querySelectorAll(
          '.modal-wrapper, [class*="-wrapper"], .popover-content',
        );
        return [top, ...wrappers].every((box) => getComputedStyle(box).opacity === '1');
      },
      undefined,
      { timeout: 10000, polling: 'raf' },
    );
    await quiet(page, 150);
  }
}

/** The findings of an audit, one line each ("rule (impact) at element: why"), empty when the screen passes. */
export async function audit(page: Page, options: AuditOptions = {}): Promise<string[]> {
  const { scope = 'top', everyImpact = false, where } = options;
  await settled(page);
  // evaluated from outside the page, so the page's script policy (which refuses other scripts) stays as it is
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const lines = await page.evaluate(
    async ({ scope, tags, everyImpact }) => {
      type Result = {
        violations: Array<{
          id: string;
          impact?: string | null;
          nodes: Array<{ target: unknown[]; failureSummary?: string }>;
        }>;
      };
      const axe = (window as unknown as { axe: { run(context: Node, options: object): Promise<Result> } }).axe;
      const context =
        scope === 'page'
          ? document
          : ([...document.querySelectorAll('ion-modal')].pop() ??
            [...document.querySelectorAll('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)')].pop() ??
            document.body);
      const result = await axe.run(context, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
      return result.violations
        .filter((violation) => everyImpact || violation.impact === 'serious' || violation.impact === 'critical')
        .flatMap((violation) =>
          violation.nodes.map(
            (node) =>
              `${violation.id} (${violation.impact ?? 'unrated'}) at ${node.target.join(' ')}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`,
          ),
        );
    },
    { scope, tags: TAGS, everyImpact },
  );
  return where ? lines.map((line) => `${where}: ${line}`) : lines;
}
