/**
 * The bench's verdicts and its printed table: one line per goal with the figure, its baseline,
 * their ratio, the goal and "ok" or "over", in one column group per view layer measured.
 */
import { percentile, type Summary, summarise } from './stats';

export const LAYERS = ['react', 'preact'] as const;
export type Layer = (typeof LAYERS)[number];

export type Unit = '%' | 'ms' | 'KB' | 'MB' | 'nodes' | 'listeners';

export interface Goal {
  id: string;
  /** What is measured, as the table's first column says it. */
  label: string;
  /** What it is set beside. */
  baseline: string;
  unit: Unit;
  /** The goal holds when the figure's median, or its ratio to the baseline's, is at most `max`. */
  limit: { on: 'figure' | 'ratio'; max: number };
  /**
   * What stands for the rounds: their median, or their p95 (one sample a round: a step of an
   * order is taken once in each).
   */
  across?: 'median' | 'p95';
}

/** One value per round, for the figure and for its baseline. */
export interface Measured {
  figure: readonly number[];
  baseline: readonly number[];
}

export type Verdict = 'ok' | 'over';

export interface Judged {
  goal: Goal;
  figure: Summary;
  baseline: Summary;
  /** The median of the rounds or their p95, as the goal says. */
  figureValue: number;
  baselineValue: number;
  ratio: number;
  verdict: Verdict;
}

export function judge(goal: Goal, measured: Measured): Judged {
  const figure = summarise(measured.figure);
  const baseline = summarise(measured.baseline);
  const across = (values: readonly number[], summary: Summary) =>
    goal.across === 'p95' ? percentile(values, 95) : summary.median;
  const figureValue = across(measured.figure, figure);
  const baselineValue = across(measured.baseline, baseline);
  const ratio =
    baselineValue === 0 ? (figureValue === 0 ? 1 : Number.POSITIVE_INFINITY) : figureValue / baselineValue;
  const judgedValue = goal.limit.on === 'figure' ? figureValue : ratio;
  // A figure that could not be taken is never a goal met.
  const verdict: Verdict = Number.isFinite(judgedValue) && judgedValue <= goal.limit.max ? 'ok' : 'over';
  return { goal, figure, baseline, figureValue, baselineValue, ratio, verdict };
}

function decimals(unit: Unit, value: number): number {
  if (unit === '%') return Math.abs(value) < 1 ? 2 : 1;
  if (unit === 'KB') return 1;
  if (unit === 'MB') return 2;
  return 0;
}

export function formatValue(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return '—';
  const text = value.toFixed(decimals(unit, value));
  return unit === '%' ? `${text} %` : `${text} ${unit}`;
}

/** The median (or `central`), then the lowest and highest round when the rounds differ. */
export function formatSummary(summary: Summary, unit: Unit, central = summary.median): string {
  const median = formatValue(central, unit);
  if (summary.count < 2) return median;
  const low = summary.min.toFixed(decimals(unit, summary.min));
  const high = summary.max.toFixed(decimals(unit, summary.max));
  return low === high ? median : `${median} [${low}–${high}]`;
}

export function formatRatio(ratio: number): string {
  if (!Number.isFinite(ratio)) return '—';
  return `×${ratio >= 100 ? ratio.toFixed(0) : ratio.toFixed(2)}`;
}

export function formatLimit(goal: Goal): string {
  const { on, max } = goal.limit;
  return on === 'ratio' ? `≤ ${max}×` : goal.unit === '%' ? `≤ ${max} %` : `≤ ${max} ${goal.unit}`;
}

const GOAL_WIDTH = 60;
const LIMIT_WIDTH = 10;
const FIGURE_WIDTH = 26;
const BASELINE_WIDTH = 26;
const RATIO_WIDTH = 8;

function cell(judged: Judged | undefined): string {
  if (!judged) return ''.padEnd(FIGURE_WIDTH + BASELINE_WIDTH + RATIO_WIDTH + 6);
  return [
    formatSummary(judged.figure, judged.goal.unit, judged.figureValue).padEnd(FIGURE_WIDTH),
    formatSummary(judged.baseline, judged.goal.unit, judged.baselineValue).padEnd(BASELINE_WIDTH),
    formatRatio(judged.ratio).padEnd(RATIO_WIDTH),
    judged.verdict.padEnd(4),
  ].join(' ');
}

/** The table: a header naming the layers, then one line per goal in the order given. */
export function formatTable(
  goals: readonly Goal[],
  layers: readonly Layer[],
  results: ReadonlyMap<string, Partial<Record<Layer, Judged>>>,
): string[] {
  const groupWidth = FIGURE_WIDTH + BASELINE_WIDTH + RATIO_WIDTH + 6;
  const head = [
    'goal (figure vs baseline)'.padEnd(GOAL_WIDTH),
    'goal'.padEnd(LIMIT_WIDTH),
    ...layers.map((layer) =>
      `${layer}: ${'figure'.padEnd(FIGURE_WIDTH - layer.length - 2)} ${'baseline'.padEnd(BASELINE_WIDTH)} ${'ratio'.padEnd(RATIO_WIDTH)} ${''.padEnd(4)}`.slice(
        0,
        groupWidth,
      ),
    ),
  ].join(' ');
  const lines = [head.trimEnd()];
  for (const goal of goals) {
    const row = results.get(goal.id);
    if (!row) continue;
    const label = `${goal.label} vs ${goal.baseline}`;
    lines.push(
      [label.padEnd(GOAL_WIDTH), formatLimit(goal).padEnd(LIMIT_WIDTH), ...layers.map((l) => cell(row[l]))]
        .join(' ')
        .trimEnd(),
    );
  }
  return lines;
}

export function anyOver(results: ReadonlyMap<string, Partial<Record<Layer, Judged>>>): boolean {
  for (const row of results.values()) {
    for (const judged of Object.values(row)) if (judged?.verdict === 'over') return true;
  }
  return false;
}
