/**
 * `npm run bench`: builds the kiosk, starts the stand-in back-office, and measures every goal
 * of the kiosk's performance beside its baseline in one run, Chromium's CPU slowed down 4×.
 * Prints one line per goal and exits with 1 when any goal is over (2 when a measurement
 * could not be taken). See the README's measurement section for what each figure means.
 *
 *   npm run bench                       everything, 5 rounds, the React build
 *   npm run bench -- --only=catalogue   some of attract, catalogue, order, games, boot, bytes, memory
 *   npm run bench -- --preact           the same code on preact/compat measured beside it
 *   BENCH_ROUNDS=3 npm run bench        fewer (or more) rounds
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { attractRound } from './attract';
import { type BootSession, openBootSession } from './boot';
import { BASELINE_DIR, BASELINE_PATHS, BENCH_OUT, buildLayer } from './build';
import { measureBundle, total } from './bytes';
import {
  CATEGORY_CHANGES,
  catalogueRound,
  counterRound,
  LONG_TASK_MS,
  longest,
  longestOfTaps,
  longestOfTimers,
  PRESSES,
  p95,
} from './catalogue';
import { CPU_SLOWDOWN } from './driver';
import { describePlan, replayPlan } from './floor';
import { gamesRound, type Motion } from './games';
import { GOALS, type GoalId } from './goals';
import { memorySeries } from './memory';
import { type Measure, parseOptions } from './options';
import { ORDER_STEPS, orderRound, swapRound } from './order';
import { anyOver, formatTable, type Judged, judge, type Layer } from './report';
import { ARTICLES, type BenchShop, startShop } from './shop';

/**
 * Raw samples by goal and layer. They stay unjudged until the measuring is done, so medians and
 * p95s are taken over the whole run.
 */
type Values = Map<GoalId, Partial<Record<Layer, { figure: number[]; baseline: number[] }>>>;

const values: Values = new Map();
const details: Record<string, string[]> = {};

/**
 * Pushes a figure together with its baseline, so both arrays keep the same length and the same
 * index means the same call. A goal measured once per round has one pair per round; bytes and
 * memory leave a single pair, which prints without a range.
 */
function record(id: GoalId, layer: Layer, figure: number, baseline: number): void {
  const row = values.get(id) ?? {};
  const cell = row[layer] ?? { figure: [], baseline: [] };
  cell.figure.push(figure);
  cell.baseline.push(baseline);
  row[layer] = cell;
  values.set(id, row);
}

/**
 * Keeps a line for the details printed under the table, which are also saved in the results file.
 */
function note(layer: Layer, line: string): void {
  details[layer] ??= [];
  details[layer].push(line);
}

/**
 * Goes to stderr, so that stdout carries the table and the closing lines without progress mixed
 * in.
 */
function progress(line: string): void {
  console.error(`[bench] ${line}`);
}

/** Measures that could not be taken, by layer: their goals are over, and the run exits with 2. */
const failed = new Map<Layer, Set<Measure>>();
/**
 * One message per failed layer and measure, since `attempt` skips that pair afterwards. If this
 * holds anything at the end, the run exits with 2.
 */
const failures: string[] = [];

/**
 * Runs one measurement; when it fails, the other layers and measures still go on (a view layer
 * that cannot run a journey is a finding, not a reason to lose the other figures).
 */
async function attempt(
  measure: Measure,
  layer: Layer,
  what: string,
  run: () => Promise<void>,
): Promise<void> {
  // After a first failure the later rounds of this measure are skipped for this layer only. If
  // catalogue round 2 of 5 fails on preact, its rounds 3 to 5 do not run, while react goes on with
  // all of its own.
  if (failed.get(layer)?.has(measure)) return;
  try {
    await run();
  } catch (error) {
    // Keeps the first line only: Playwright's messages can carry a call log of many lines, which
    // would break up the details list.
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    // `Set.add` returns the set itself, so this stores either the layer's existing set or a new
    // one with the measure in it.
    failed.set(layer, (failed.get(layer) ?? new Set()).add(measure));
    failures.push(`${what} (${layer}): ${message}`);
    note(layer, `FAILED ${what}: ${message}`);
    progress(`${what} (${layer}) failed: ${message}`);
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;

/**
 * Sizes are gzipped bytes, divided by 1024 before they are recorded. The baselines sit in a folder
 * of the same build, so that folder is left out of the kiosk's total, and the counter page in it
 * is measured as a bundle of its own. Only the initial JS is recorded for a goal; the CSS and the
 * lazy chunks are just noted.
 */
function measureBytes(layer: Layer, dist: string): void {
  const kiosk = measureBundle(dist, { excludeUnder: [BASELINE_DIR] });
  const counter = measureBundle(join(dist, BASELINE_DIR, 'counter'), { base: BASELINE_PATHS.counter });
  record('bytes.initialJs', layer, total(kiosk.initialJs) / 1024, total(counter.initialJs) / 1024);
  note(layer, `initial JS: ${kiosk.initialJs.map((c) => `${c.file} ${kb(c.gzip)}`).join(', ')}`);
  note(
    layer,
    `initial CSS: ${kb(total(kiosk.initialCss))} (${kiosk.initialCss.map((c) => c.file).join(', ')})`,
  );
  note(layer, `lazy chunks (${kiosk.lazy.length}, ${kb(total(kiosk.lazy))} in all):`);
  for (const chunk of kiosk.lazy) note(layer, `  ${chunk.file} ${kb(chunk.gzip)}`);
}

/**
 * The kiosk's round has to come first, because `swapRound` takes its result to make the bare
 * counterpart. Each step yields one duration per round, so a percentile for a step can only be
 * taken across rounds.
 */
async function measureOrder(browser: Browser, layer: Layer, shop: BenchShop, round: number) {
  const kiosk = await orderRound(browser, shop);
  const bare = await swapRound(browser, shop, kiosk);
  for (const step of ORDER_STEPS)
    record(`order.${step.id}.p95`, layer, kiosk[step.id].duration, bare[step.id].duration);
  // The worst task of the whole journey, whichever step it fell in: steps with longest tasks of
  // 40, 120 and 65 ms give 120.
  const longestOf = (samples: typeof kiosk) =>
    Math.max(...ORDER_STEPS.map((step) => samples[step.id].longest));
  record('order.longest', layer, longestOf(kiosk), longestOf(bare));
  note(
    layer,
    `order round ${round} (kiosk / bare swap, longest task, elements brought in / in the page): ` +
      ORDER_STEPS.map(
        (step) =>
          `${step.label} ${ms(kiosk[step.id].duration)} / ${ms(bare[step.id].duration)}, ` +
          `${ms(kiosk[step.id].longest)}, ${kiosk[step.id].partNodes}/${kiosk[step.id].pageNodes}` +
          (kiosk[step.id].roundTrips.length > 0
            ? `, waited for ${describePlan(replayPlan(kiosk[step.id].roundTrips))}`
            : ''),
      ).join('; '),
  );
  progress(
    `order ${layer} round ${round}: ${ORDER_STEPS.map((step) => `${step.id} ${ms(kiosk[step.id].duration)}/${ms(bare[step.id].duration)}`).join(', ')}`,
  );
}

/**
 * One call to `gamesRound` returns the kiosk's animations and their bare counterparts, so every
 * figure is recorded against a baseline from the same round. `dropped` is a percentage of the
 * frames, not a count.
 */
async function measureGames(browser: Browser, layer: Layer, shop: BenchShop, round: number) {
  const games = await gamesRound(browser, shop);
  record('games.scratch.longest', layer, games.scratch.longest, games.bareScratch.longest);
  record('games.scratch.dropped', layer, games.scratch.dropped, games.bareScratch.dropped);
  record('games.reels.longest', layer, games.reels.longest, games.bareReels.longest);
  record('games.reels.dropped', layer, games.reels.dropped, games.bareReels.dropped);
  const motion = (m: Motion) =>
    `longest task ${ms(m.longest)}, ${m.dropped.toFixed(1)} % of ${m.frames} frames dropped`;
  note(
    layer,
    `games round ${round}: scratch card ${motion(games.scratch)} (static page ${motion(games.bareScratch)}); ` +
      `reels ${motion(games.reels)} (static page ${motion(games.bareReels)})`,
  );
  progress(`games ${layer} round ${round}: scratch ${motion(games.scratch)}; reels ${motion(games.reels)}`);
}

/**
 * The bare counter is tapped once per round, and its taps are the baseline for adding, changing
 * category and opening alike. The p95s are taken over the taps of one round; `judge` then
 * summarises those values across the rounds.
 */
async function measureCatalogue(browser: Browser, layer: Layer, shop: BenchShop, round: number) {
  const counter = await counterRound(browser, shop);
  const kiosk = await catalogueRound(browser, shop);
  const bareP95 = p95(counter.taps);
  const bareLongest = longestOfTaps(counter.taps);
  // Opening happens once per round, so it gets no p95, only its longest task. It is included here
  // because the timer goal covers every tap of the round.
  const all = [kiosk.open, ...kiosk.adds, ...kiosk.categories];
  record('catalogue.add.p95', layer, p95(kiosk.adds), bareP95);
  record('catalogue.add.longest', layer, longestOfTaps(kiosk.adds), bareLongest);
  record('catalogue.category.p95', layer, p95(kiosk.categories), bareP95);
  record('catalogue.category.longest', layer, longestOfTaps(kiosk.categories), bareLongest);
  record('catalogue.open.longest', layer, longest(kiosk.open.tapTasks), bareLongest);
  record('catalogue.timers.longest', layer, longestOfTimers(all), longestOfTimers(counter.taps));
  // Counts taps, not tasks: a tap with three long tasks adds one, which keeps the count comparable
  // with the number of presses printed beside it.
  const over = (costs: typeof all) => costs.filter((c) => longest(c.tapTasks) > LONG_TASK_MS).length;
  const timers = all.flatMap((c) => c.timerTasks.map((t) => `${t.timer} ${ms(t.duration)}`));
  note(
    layer,
    `catalogue round ${round}: opening ${ms(kiosk.open.interaction)} to its next paint; ` +
      `"+" with a long task ${over(kiosk.adds)}/${PRESSES}, category changes ${over(kiosk.categories)}/${CATEGORY_CHANGES}; ` +
      `timer tasks over ${LONG_TASK_MS} ms: ${timers.join(', ') || 'none'}`,
  );
  progress(
    `catalogue ${layer} round ${round}: "+" p95 ${ms(p95(kiosk.adds))}, category p95 ${ms(p95(kiosk.categories))}, ` +
      `bare p95 ${ms(bareP95)}, longest "+" task ${ms(longestOfTaps(kiosk.adds))}`,
  );
}

/**
 * Builds every layer, starts the shops and the browser, runs the chosen measures one after
 * another, closes everything, and only then judges, prints and saves. Failures inside `attempt`
 * are collected and the run goes on; a failed build, shop start or browser launch rejects the
 * promise instead, and no table is printed.
 */
async function main(): Promise<number> {
  const options = parseOptions(process.argv.slice(2), process.env);
  const { layers, rounds, measures } = options;
  progress(
    `measuring ${measures.join(', ')} for ${layers.join(' and ')}, ${rounds} round(s), CPU ${CPU_SLOWDOWN}× slower`,
  );

  const dists = new Map<Layer, string>();
  for (const layer of layers) {
    progress(`building the kiosk (${layer})`);
    dists.set(layer, await buildLayer(layer));
  }
  const shops = new Map<Layer, BenchShop>();
  // Stays undefined until the launch succeeds, so the `finally` block can tell whether there is a
  // browser to close.
  let browser: Browser | undefined;
  let chromium = '';
  const boots: BootSession[] = [];
  try {
    // Started inside the `try`, so that if a later shop or the browser fails to start, the shops
    // already in the map are still closed.
    for (const layer of layers) shops.set(layer, await startShop(dists.get(layer) as string));
    const shop = (layer: Layer) => shops.get(layer) as BenchShop;
    browser = await launchBrowser();
    chromium = browser.version();

    // A `const` copy, because TypeScript does not keep the narrowing of a `let` inside the
    // callbacks below.
    const on = browser;

    if (measures.includes('bytes'))
      for (const layer of layers)
        await attempt('bytes', layer, 'bytes', async () => measureBytes(layer, dists.get(layer) as string));

    if (measures.includes('boot')) {
      // Holds only the layers whose recording succeeded; a layer that failed there has no session
      // and so takes no part in the rounds.
      const sessions = new Map<Layer, BootSession>();
      for (const layer of layers) {
        await attempt('boot', layer, 'boot recording', async () => {
          const session = await openBootSession(on, shop(layer));
          boots.push(session);
          sessions.set(layer, session);
          note(layer, `boot round trips: ${session.plan}`);
        });
      }
      // Rounds are the outer loop and layers the inner one, here and in the measures below, so the
      // layers take turns and a slow spell of the machine is less likely to fall on one of them
      // alone.
      for (let round = 1; round <= rounds; round++) {
        for (const [layer, session] of sessions) {
          await attempt('boot', layer, `boot round ${round}`, async () => {
            const boot = await session.round();
            record('boot.warm', layer, boot.warm, boot.warmFloor);
            record('boot.cold', layer, boot.cold, boot.coldFloor);
            progress(
              `boot ${layer} round ${round}: warm ${ms(boot.warm)} (floor ${ms(boot.warmFloor)}), cold ${ms(boot.cold)} (floor ${ms(boot.coldFloor)})`,
            );
          });
        }
      }
      // `splice(0)` empties `boots` while handing over its sessions, so the `finally` block does
      // not close them a second time. Closing them here also keeps them from running beside the
      // next measures.
      for (const session of boots.splice(0)) await session.close();
    }

    if (measures.includes('attract')) {
      for (let round = 1; round <= rounds; round++) {
        for (const layer of layers) {
          await attempt('attract', layer, `attract round ${round}`, async () => {
            const idle = await attractRound(on, shop(layer));
            record('attract.busy', layer, idle.kiosk, idle.staticPage);
            progress(
              `attract ${layer} round ${round}: ${idle.kiosk.toFixed(2)} % busy over ${idle.windowMs / 1000} s (static page ${idle.staticPage.toFixed(2)} %)`,
            );
          });
        }
      }
    }

    if (measures.includes('catalogue')) {
      for (let round = 1; round <= rounds; round++) {
        for (const layer of layers)
          await attempt('catalogue', layer, `catalogue round ${round}`, () =>
            measureCatalogue(on, layer, shop(layer), round),
          );
      }
    }

    if (measures.includes('order')) {
      for (let round = 1; round <= rounds; round++) {
        for (const layer of layers)
          await attempt('order', layer, `order round ${round}`, () =>
            measureOrder(on, layer, shop(layer), round),
          );
      }
    }

    if (measures.includes('games')) {
      for (let round = 1; round <= rounds; round++) {
        for (const layer of layers)
          await attempt('games', layer, `games round ${round}`, () =>
            measureGames(on, layer, shop(layer), round),
          );
      }
    }

    // Runs once per layer whatever the number of rounds asked for, because the series counts
    // rounds of its own.
    if (measures.includes('memory')) {
      for (const layer of layers) {
        await attempt('memory', layer, 'memory series', async () => {
          const readings = await memorySeries(on, shop(layer), (r) =>
            progress(
              `memory ${layer} round ${r.round}: ${r.nodes} nodes, ${r.listeners} listeners, ${r.objectsMb.toFixed(2)} MB`,
            ),
          );
          const at = (round: number) => readings.find((r) => r.round === round);
          // The baseline is the same page earlier in the series, so the ratio is growth: 1200
          // nodes at round 30 against 1000 at round 10 gives ×1.20. A missing reading throws,
          // which makes `attempt` mark the measure as failed.
          const [tenth, last] = [at(10), at(30)];
          if (!tenth || !last) throw new Error('the memory series has no reading at round 10 or 30');
          record('memory.nodes', layer, last.nodes, tenth.nodes);
          record('memory.listeners', layer, last.listeners, tenth.listeners);
          record('memory.heap', layer, last.objectsMb, tenth.objectsMb);
          note(
            layer,
            `memory at rounds ${readings.map((r) => r.round).join(' / ')}: nodes ${readings.map((r) => r.nodes).join(' / ')}, ` +
              `listeners ${readings.map((r) => r.listeners).join(' / ')}, JS objects ${readings.map((r) => r.objectsMb.toFixed(2)).join(' / ')} MB ` +
              `(whole heap, compiled code included: ${readings.map((r) => r.usedMb.toFixed(2)).join(' / ')} MB)`,
          );
        });
      }
    }
  } finally {
    // Sessions are left here only when the run was cut short. Errors on closing them are swallowed
    // so that the browser and the shops still get closed.
    for (const session of boots) await session.close().catch(() => {});
    await browser?.close();
    for (const shop of shops.values()) await shop.close();
  }

  const results = new Map<string, Partial<Record<Layer, Judged>>>();
  for (const goal of GOALS) {
    // The part of the id before the first dot must be the measure's name: `catalogue.add.p95`
    // belongs to `catalogue`. A goal with any other prefix would drop out of the table and the
    // exit code without a message.
    const measure = goal.id.split('.')[0] as Measure;
    // Goals of measures that were not asked for get no entry, so `formatTable` prints no line for
    // them and `anyOver` does not count them.
    if (!measures.includes(measure)) continue;
    const row = values.get(goal.id) ?? {};
    const judged: Partial<Record<Layer, Judged>> = {};
    // A measure that failed for a layer has no figure there: its goals are over.
    for (const layer of layers)
      judged[layer] = judge(
        goal,
        failed.get(layer)?.has(measure)
          ? { figure: [], baseline: [] }
          : (row[layer] ?? { figure: [], baseline: [] }),
      );
    results.set(goal.id, judged);
  }

  console.log('');
  console.log(
    `Kiosk bench: Chromium ${chromium} headless, CPU ${CPU_SLOWDOWN}× slower, stand-in on loopback, ${ARTICLES} articles; ` +
      `median [lowest–highest] of ${rounds} round(s)`,
  );
  console.log('');
  for (const line of formatTable(GOALS, layers, results)) console.log(line);
  for (const layer of layers) {
    if (!details[layer]?.length) continue;
    console.log('');
    console.log(`Details (${layer}):`);
    for (const line of details[layer]) console.log(`  ${line}`);
  }

  mkdirSync(BENCH_OUT, { recursive: true });
  const file = join(BENCH_OUT, 'results.json');
  // Saves the raw samples rather than the verdicts, including rounds taken before a measure
  // failed, which the table leaves out. The map is turned into an object first, because
  // `JSON.stringify` writes a `Map` as `{}`.
  writeFileSync(
    file,
    `${JSON.stringify({ options, cpuSlowdown: CPU_SLOWDOWN, values: Object.fromEntries(values), details }, null, 2)}\n`,
  );
  const over = anyOver(results);
  console.log('');
  for (const failure of failures) console.log(`Not measured: ${failure}`);
  console.log(
    failures.length > 0
      ? 'Some figures could not be taken: exit 2.'
      : over
        ? 'Some goals are over: exit 1.'
        : 'Every goal is met.',
  );
  console.log(`Figures of every round: ${file}`);
  // Failures are tested first, since a failed measure also makes its goals over and would
  // otherwise end as a plain 1.
  return failures.length > 0 ? 2 : over ? 1 : 0;
}

main().then(
  (code) => {
    // Setting `exitCode` instead of calling `process.exit` lets Node finish writing its output
    // before the process ends.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(
      `[bench] could not measure: ${error instanceof Error ? (error.stack ?? error.message) : error}`,
    );
    // The same code as for a failed measurement, so 1 keeps meaning that everything was measured
    // and some goal is over.
    process.exitCode = 2;
  },
);
