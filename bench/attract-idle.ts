/**
 * How much main-thread time the attract screen costs while nobody uses the kiosk: it runs all
 * day, so its animations must stay on the compositor. Run on demand: `npm run bench:attract`.
 * Prints the main thread's busy time per second of idle attract screen, with and without a 4×
 * CPU slow-down.
 */
import { build } from 'vite';
import { kioskPage, launchBrowser } from '../e2e/support/browser';
import { kiosk } from '../e2e/support/kiosk';
import { DIST, ROOT } from '../e2e/support/paths';
import { provisionKiosk, startStack } from '../e2e/support/stack';

const WINDOW_MS = 10_000;

type Metrics = Record<string, number>;

await build({ root: ROOT, mode: 'demo', logLevel: 'warn', build: { outDir: DIST } });
const stack = await startStack();
const browser = await launchBrowser();
try {
  for (const rate of [1, 4]) {
    const { page, context } = await kioskPage(browser, stack.url);
    await provisionKiosk(page, stack);
    await page.goto('/');
    await kiosk(page).shows('attract');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Let the entrance animations and the first carousel picture settle.
    await page.waitForTimeout(3000);
    const read = async (): Promise<Metrics> => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
    };
    const before = await read();
    await page.waitForTimeout(WINDOW_MS);
    const after = await read();
    const perSecond = (name: string, scale = 1) =>
      (((after[name] ?? 0) - (before[name] ?? 0)) * scale) / (WINDOW_MS / 1000);
    console.log(
      [
        `CPU ×${rate}:`,
        `main thread busy ${perSecond('TaskDuration', 1000).toFixed(1)} ms/s,`,
        `script ${perSecond('ScriptDuration', 1000).toFixed(1)} ms/s,`,
        `style ${perSecond('RecalcStyleDuration', 1000).toFixed(1)} ms/s (${perSecond('RecalcStyleCount').toFixed(1)}/s),`,
        `layout ${perSecond('LayoutDuration', 1000).toFixed(1)} ms/s (${perSecond('LayoutCount').toFixed(1)}/s)`,
      ].join(' '),
    );
    await context.close();
  }
} finally {
  await browser.close();
  await stack.close();
}
