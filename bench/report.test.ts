/*
 * Checks the verdict and table rules of `./report` on small hand-made rounds, where each expected
 * result can be worked out by hand. Samples go through `judge`, and what it returns is read
 * directly or passed on to `formatTable` and `anyOver`. The two shared goals cover both kinds of
 * limit: one on the figure itself, one on its ratio to the baseline. No test changes them; the p95
 * case works on a spread copy.
 */
import { describe, expect, it } from 'vitest';
import { anyOver, formatSummary, formatTable, type Goal, type Judged, judge } from './report';

const busy: Goal = {
  id: 'attract.busy',
  label: 'attract idle',
  baseline: 'static page',
  unit: '%',
  limit: { on: 'figure', max: 1 },
};
const p95: Goal = {
  id: 'catalogue.add.p95',
  label: '"+" p95',
  baseline: 'bare counter',
  unit: 'ms',
  limit: { on: 'ratio', max: 1.5 },
};

describe('verdicts', () => {
  // Limits are inclusive: a median of exactly 1 against a max of 1 is ok. For the ratios, 44 / 32
  // = 1.375 stays within 1.5, while 224 / 28 = 8 does not.
  it.each([
    ['a figure at its limit', busy, [1, 1, 1], [0.03], 'ok'],
    ['a figure over its limit', busy, [0.9, 1.2, 1.1], [0.03], 'over'],
    ['a ratio within its limit', p95, [40, 44, 48], [32, 32, 30], 'ok'],
    ['a ratio over its limit', p95, [224, 230, 210], [28, 30, 26], 'over'],
  ] as const)('%s is %s', (_case, goal, figure, baseline, verdict) => {
    expect(judge(goal, { figure, baseline }).verdict).toBe(verdict);
  });

  it('judges the median, not the worst round', () => {
    const judged = judge(busy, { figure: [0.5, 0.6, 3], baseline: [0.03] });
    expect(judged.figure.median).toBe(0.6);
    expect(judged.verdict).toBe('ok');
  });

  it('judges the p95 of the rounds for a goal that asks it, beside the p95 of its baseline', () => {
    const step: Goal = { ...p95, id: 'order.step.p95', across: 'p95' };
    // The medians, 42 / 32 = 1.31, would pass the limit of 1.5; the p95s, 90 / 50 = 1.8, do not,
    // so this fails if `across` is ignored.
    const judged = judge(step, { figure: [40, 41, 90, 42, 43], baseline: [30, 31, 32, 33, 50] });
    expect([judged.figureValue, judged.baselineValue]).toEqual([90, 50]);
    expect(judged.verdict).toBe('over');
    expect(formatTable([step], ['react'], new Map([[step.id, { react: judged }]]))[1]).toMatch(
      /\s90 ms \[40–90\]\s+50 ms \[30–50\]\s+×1\.80\s+over$/,
    );
  });

  it('calls a ratio against a baseline of nothing over, unless the figure is nothing too', () => {
    // `judge` turns 20 / 0 into infinity, which is over, and 0 / 0 into a ratio of 1, which is
    // within 1.5.
    expect(judge(p95, { figure: [20], baseline: [0] }).verdict).toBe('over');
    expect(judge(p95, { figure: [0], baseline: [0] }).verdict).toBe('ok');
  });

  it('never calls a goal met without a figure', () => {
    expect(judge(busy, { figure: [], baseline: [0.03] }).verdict).toBe('over');
  });
});

describe('the printed table', () => {
  it('prints the median with the lowest and highest round, unless they differ by less than it shows', () => {
    expect(formatSummary({ median: 224, min: 192, max: 288, count: 5 }, 'ms')).toBe('224 ms [192–288]');
    expect(formatSummary({ median: 10.6, min: 9.84, max: 11.2, count: 5 }, '%')).toBe('10.6 % [9.8–11.2]');
    expect(formatSummary({ median: 0.031, min: 0.03, max: 0.034, count: 5 }, '%')).toBe('0.03 %');
    expect(formatSummary({ median: 116.2, min: 116.2, max: 116.2, count: 1 }, 'KB')).toBe('116.2 KB');
  });

  it('has one line per goal measured, with figure, baseline, ratio, goal and verdict per layer', () => {
    const results = new Map<string, Partial<Record<'react' | 'preact', Judged>>>([
      [
        p95.id,
        {
          react: judge(p95, { figure: [224], baseline: [28] }),
          preact: judge(p95, { figure: [40], baseline: [30] }),
        },
      ],
    ]);
    // `busy` has no entry in `results`, so it gets no line: the two lines are the header and the
    // p95 goal.
    const lines = formatTable([busy, p95], ['react', 'preact'], results);
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(
      /^"\+" p95 vs bare counter\s+≤ 1\.5×\s+224 ms\s+28 ms\s+×8\.00\s+over\s+40 ms\s+30 ms\s+×1\.33\s+ok$/,
    );
    expect(anyOver(results)).toBe(true);
  });

  it('exits cleanly only when every layer meets every goal', () => {
    const met = new Map([[busy.id, { react: judge(busy, { figure: [0.8], baseline: [0.03] }) }]]);
    expect(anyOver(met)).toBe(false);
  });
});
