/**
 * How smooth the catalogue stays on a slow tablet: 200 articles in the store, Chromium's CPU
 * slowed down four times, and every long task (over 50 ms of main-thread work) recorded while
 * the catalogue opens, while the category changes and while "+" is pressed on a card.
 *
 *   npm run bench:catalogue            (builds the kiosk first)
 *   BENCH_SKIP_BUILD=1 npm run bench:catalogue   (uses the dist/ already built)
 *
 * Exits with 1 when a category change or a "+" produced a long task.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { kioskPage, launchBrowser } from '../e2e/support/browser';
import { kiosk } from '../e2e/support/kiosk';
import { DIST, ROOT } from '../e2e/support/paths';
import { DEMO_ACCOUNT } from '../stand-ins/backoffice/seed';
import { startBackOffice } from '../stand-ins/backoffice/server';

const CPU_SLOWDOWN = 4;
const ARTICLES = 200;
const LONG_TASK_MS = 50;

interface Phase {
  name: string;
  kind: 'open' | 'category' | 'add';
  longTasks: number[];
}

/** Brings the demo shop to 200 articles: numbered copies of its active articles, without options. */
function growCatalogue(dbFile: string): void {
  const db = new Database(dbFile);
  try {
    const have = (db.prepare('SELECT COUNT(*) AS n FROM articles').get() as { n: number }).n;
    const models = db
      .prepare(
        'SELECT libelle, prix_ttc, taux_tva_valeur, photo_url, categorie_id FROM articles WHERE actif = 1',
      )
      .all() as Array<Record<string, unknown>>;
    const insert = db.prepare(`INSERT INTO articles
      (libelle, description, prix_ttc, taux_tva_valeur, photo_url, categorie_id, position, code_barre, actif,
       has_customization, inline_options, reduction_type, reduction_valeur, upsell_rang)
      VALUES (?, '', ?, ?, ?, ?, ?, NULL, 1, 0, 0, NULL, NULL, NULL)`);
    db.transaction(() => {
      for (let i = 0; i < ARTICLES - have; i++) {
        const m = models[i % models.length];
        insert.run(
          `${m.libelle} n°${i + 2}`,
          m.prix_ttc,
          m.taux_tva_valeur,
          m.photo_url,
          m.categorie_id,
          100 + i,
        );
      }
    })();
  } finally {
    db.close();
  }
}

async function collect(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    const taken = w.__longTasks;
    w.__longTasks = [];
    return taken;
  });
}

async function settle(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}

async function gridCount(page: Page): Promise<number> {
  return page.getByTestId('article-grid').locator('article').count();
}

/**
 * Waits until the grid has built its last card. Playwright's locators may not run in the page
 * meanwhile (its element search alone makes a long task under the slow-down): a bare
 * expression through the protocol costs the page next to nothing.
 */
async function gridBuilt(cdp: CDPSession, selection: string): Promise<void> {
  const done = `[data-selection=${JSON.stringify(selection)}] [data-testid="article-grid"][data-complete="true"]`;
  for (let waited = 0; waited < 15_000; waited += 250) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `!!document.querySelector(${JSON.stringify(done)})`,
    });
    if (result.value === true) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('the grid was not built within 15 s');
}

/**
 * Taps the middle of `target` with a bare touch at its coordinates, found beforehand: a
 * locator's tap would run Playwright's element search on the page's main thread inside the
 * measured window and count its own work as the kiosk's.
 */
async function measuredTap(
  page: Page,
  cdp: CDPSession,
  target: Locator,
  selection: string,
): Promise<number[]> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (!(await target.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px, py)), [x, y])))
    throw new Error('the target is covered at the point the touch would land');
  await settle(page, 500);
  await collect(page);
  await page.touchscreen.tap(x, y);
  await settle(page, 300);
  await gridBuilt(cdp, selection);
  await settle(page, 300);
  return collect(page);
}

async function main(): Promise<void> {
  if (!process.env.BENCH_SKIP_BUILD) await build({ root: ROOT, mode: 'demo', logLevel: 'warn' });
  const dir = mkdtempSync(join(tmpdir(), 'kiosk-bench-'));
  const dbFile = join(dir, 'backoffice.sqlite');
  const office = await startBackOffice({ dbFile, kioskDist: DIST });
  growCatalogue(dbFile);
  const browser = await launchBrowser();
  const phases: Phase[] = [];
  try {
    const { page } = await kioskPage(browser, office.url);
    await page.addInitScript(
      ({ base, login, password }) => {
        if (!sessionStorage.getItem('bench.provisioned')) {
          sessionStorage.setItem('bench.provisioned', '1');
          localStorage.setItem('tavro.kiosk.apiBaseUrl', base);
          localStorage.setItem('tavro.kiosk.login', login);
          localStorage.setItem('tavro.kiosk.password', password);
        }
        const w = window as unknown as { __longTasks: number[] };
        w.__longTasks = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.__longTasks.push(Math.round(entry.duration));
        }).observe({ type: 'longtask', buffered: true });
      },
      { base: `${office.url}/api/v1`, login: DEMO_ACCOUNT.login, password: DEMO_ACCOUNT.password },
    );

    const k = kiosk(page);
    await page.goto('/');
    await k.startOrder();
    await k.choose(/Sur place/);
    await page.getByRole('button', { name: 'Continuer sans carte fidélité' }).waitFor();
    await settle(page, 1500);

    // BENCH_TRACE=file.json records a Chromium trace of the measured part, for DevTools.
    if (process.env.BENCH_TRACE) await browser.startTracing(page, { path: process.env.BENCH_TRACE });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // BENCH_PROFILE=file.cpuprofile records the page's JavaScript profile of the measured part.
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await collect(page);

    const skip = page.getByRole('button', { name: 'Continuer sans carte fidélité' });
    const box = await skip.boundingBox();
    if (!box) throw new Error('identification screen not laid out');
    await collect(page);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await settle(page, 1000);
    await gridBuilt(cdp, '');
    await settle(page, 500);
    const openTasks = await collect(page);
    phases.push({
      name: `open the catalogue (${await gridCount(page)} cards in "all")`,
      kind: 'open',
      longTasks: openTasks,
    });

    const wheel = page.getByTestId('category-wheel');
    for (const category of ['Pains', 'Tous', 'Boissons fraîches', 'Sandwichs', 'Tous']) {
      const longTasks = await measuredTap(
        page,
        cdp,
        wheel.getByRole('button', { name: category, exact: true }),
        category === 'Tous' ? '' : category,
      );
      phases.push({
        name: `category → ${category} (${await gridCount(page)} cards)`,
        kind: 'category',
        longTasks,
      });
    }

    for (const name of [
      'Baguette tradition',
      'Café crème',
      'Expresso',
      'Baguette tradition',
      'Frites maison',
    ]) {
      const card = page.getByTestId('article-grid').getByRole('article', { name, exact: true });
      const longTasks = await measuredTap(
        page,
        cdp,
        card.getByRole('button', { name: /Ajouter au panier|Augmenter/ }),
        '',
      );
      phases.push({ name: `"+" on ${name}`, kind: 'add', longTasks });
    }
    if (process.env.BENCH_PROFILE)
      writeFileSync(process.env.BENCH_PROFILE, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (process.env.BENCH_TRACE) await browser.stopTracing();
    const count = await page.getByTestId('cart-count').textContent();
    if (count !== '5') throw new Error(`the cart holds ${count} units after five "+", not 5`);
  } finally {
    await browser.close();
    await office.close();
    rmSync(dir, { recursive: true, force: true });
  }

  console.log(`\nCatalogue with ${ARTICLES} articles, CPU slowed down ${CPU_SLOWDOWN}×; long tasks in ms\n`);
  for (const phase of phases) {
    const worst = phase.longTasks.length ? Math.max(...phase.longTasks) : 0;
    console.log(
      `${phase.name.padEnd(48)} ${String(phase.longTasks.length).padStart(2)} long task(s)` +
        `${phase.longTasks.length ? `, longest ${worst} ms [${phase.longTasks.join(', ')}]` : ''}`,
    );
  }
  const out = join(ROOT, 'test-results');
  mkdirSync(out, { recursive: true });
  writeFileSync(
    join(out, 'bench-catalogue.json'),
    `${JSON.stringify({ cpuSlowdown: CPU_SLOWDOWN, articles: ARTICLES, phases }, null, 2)}\n`,
  );
  const over = phases.filter((p) => p.kind !== 'open' && p.longTasks.some((ms) => ms > LONG_TASK_MS));
  if (over.length > 0) {
    console.log(`\n${over.length} interaction(s) with a long task over ${LONG_TASK_MS} ms`);
    process.exitCode = 1;
  } else {
    console.log(`\nNo long task over ${LONG_TASK_MS} ms on a category change or a "+".`);
  }
}

await main();
