import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The two impacts that block a customer; minor and moderate findings are left to review. */
const BLOCKING = new Set(['critical', 'serious']);

export interface AxeOptions {
  /** Also the enhanced contrast rule (7:1, 4.5:1 for large text), for the accessibility mode. */
  enhancedContrast?: boolean;
  /** Only this part of the page (a dialog), else the whole page. */
  include?: string;
}

/**
 * The critical and serious findings of axe on the page as it is drawn now, one line each
 * ("rule: node — summary"), empty when there are none. Animations are let to end first, so a
 * colour caught half-way through a fade is not read as the screen's.
 */
export async function axeFaults(page: Page, options: AxeOptions = {}): Promise<string[]> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .map((a) => (a.effect?.getTiming().iterations === Infinity ? null : a.finished.catch(() => null))),
    ),
  );
  let builder = new AxeBuilder({ page });
  if (options.include) builder = builder.include(options.include);
  if (options.enhancedContrast)
    builder = builder.options({ rules: { 'color-contrast-enhanced': { enabled: true } } });
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes.map(
        (node) =>
          `${v.id}: ${node.target.join(' ')} — ${node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? v.help}`,
      ),
    );
}
