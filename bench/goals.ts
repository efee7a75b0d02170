/** The goals `npm run bench` holds the kiosk to, in the order the table prints them. */
import { ORDER_STEPS, type OrderStep } from './order';
import type { Goal } from './report';

/** One goal per step of an order: its p95 over the rounds beside the bare swap's. */
function stepGoal<const S extends OrderStep>(step: S & OrderStep) {
  // The baseline label falls through three cases: a step's own `bareLabel` wins; otherwise a
  // `holdMs` of, say, 300 gives "bare swap +300 ms"; a missing or zero hold gives plain "bare
  // swap". The cast ties the id's type to `S['id']`, which is how step ids reach `GoalId`, and
  // `satisfies` checks the shape without widening those literals.
  return {
    id: `order.${step.id}.p95` as `order.${S['id']}.p95`,
    label: `step ${step.label}: p95`,
    baseline: step.bareLabel ?? (step.holdMs ? `bare swap +${step.holdMs} ms` : 'bare swap'),
    unit: 'ms',
    limit: { on: 'ratio', max: 1.5 },
    across: 'p95',
  } as const satisfies Goal;
}

/**
 * Two kinds of limit are mixed here. A `figure` limit is in the row's own unit, so 50 in a
 * longest-task row is 50 ms. A `ratio` limit has no unit and is set against the row's baseline:
 * with 2000 nodes at round 10, a maximum of 1.05 leaves room for 2100 at round 30. The step goals
 * are spread in from `ORDER_STEPS`, so a step added there gets its row between the boot and
 * longest-task rows without an edit here.
 */
export const GOALS = [
  {
    id: 'attract.busy',
    label: 'attract idle: main-thread busy share',
    baseline: 'static page',
    unit: '%',
    limit: { on: 'figure', max: 1 },
  },
  {
    id: 'catalogue.add.p95',
    label: 'catalogue "+" ×20: p95 interaction',
    baseline: 'bare counter',
    unit: 'ms',
    limit: { on: 'ratio', max: 1.5 },
  },
  {
    id: 'catalogue.add.longest',
    label: 'catalogue "+" ×20: longest task',
    baseline: 'bare counter',
    unit: 'ms',
    limit: { on: 'figure', max: 50 },
  },
  {
    id: 'catalogue.category.p95',
    label: 'catalogue category ×10: p95 interaction',
    baseline: 'bare counter',
    unit: 'ms',
    limit: { on: 'ratio', max: 1.5 },
  },
  {
    id: 'catalogue.category.longest',
    label: 'catalogue category ×10: longest task',
    baseline: 'bare counter',
    unit: 'ms',
    limit: { on: 'figure', max: 50 },
  },
  {
    id: 'catalogue.open.longest',
    label: 'catalogue opening: longest task',
    baseline: 'bare counter',
    unit: 'ms',
    limit: { on: 'figure', max: 50 },
  },
  {
    id: 'catalogue.timers.longest',
    label: 'catalogue: longest task of a page timer',
    baseline: 'bare counter',
    unit: 'ms',
    limit: { on: 'figure', max: 50 },
  },
  {
    id: 'boot.warm',
    label: 'boot to usable attract screen, warm',
    baseline: 'floor that draws',
    unit: 'ms',
    limit: { on: 'ratio', max: 1.5 },
  },
  {
    id: 'boot.cold',
    label: 'boot to usable attract screen, cold',
    baseline: 'floor that draws',
    unit: 'ms',
    limit: { on: 'ratio', max: 1.5 },
  },
  ...ORDER_STEPS.map(stepGoal),
  {
    id: 'order.longest',
    label: 'order steps: longest task of any step',
    baseline: 'bare swap',
    unit: 'ms',
    limit: { on: 'figure', max: 50 },
  },
  {
    id: 'games.scratch.longest',
    label: 'scratch card, 2 s of a finger: longest task',
    baseline: 'static page',
    unit: 'ms',
    limit: { on: 'figure', max: 50 },
  },
  {
    id: 'games.scratch.dropped',
    label: 'scratch card, 2 s of a finger: dropped frames',
    baseline: 'static page',
    unit: '%',
    limit: { on: 'figure', max: 5 },
  },
  {
    id: 'games.reels.longest',
    label: 'reels spinning: longest task',
    baseline: 'static page',
    unit: 'ms',
    limit: { on: 'figure', max: 50 },
  },
  {
    id: 'games.reels.dropped',
    label: 'reels spinning: dropped frames',
    baseline: 'static page',
    unit: '%',
    limit: { on: 'figure', max: 5 },
  },
  {
    id: 'bytes.initialJs',
    label: 'initial JS, gzip',
    baseline: 'bare counter',
    unit: 'KB',
    limit: { on: 'figure', max: 90 },
  },
  {
    id: 'memory.nodes',
    label: 'memory: DOM nodes at round 30',
    baseline: 'round 10',
    unit: 'nodes',
    limit: { on: 'ratio', max: 1.05 },
  },
  {
    id: 'memory.listeners',
    label: 'memory: event listeners at round 30',
    baseline: 'round 10',
    unit: 'listeners',
    limit: { on: 'ratio', max: 1.05 },
  },
  {
    id: 'memory.heap',
    label: 'memory: JS objects after GC at round 30',
    baseline: 'round 10',
    unit: 'MB',
    limit: { on: 'ratio', max: 1.05 },
  },
] as const satisfies readonly Goal[];

/**
 * Derived from the array, so adding or renaming a goal changes this union, and code typed by it is
 * checked against the new ids. It relies on `as const satisfies` above: annotating `GOALS` as
 * `Goal[]` would leave only the id type that `Goal` declares.
 */
export type GoalId = (typeof GOALS)[number]['id'];
