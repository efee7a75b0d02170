/** The goals `npm run bench` holds the kiosk to, in the order the table prints them. */
import type { Goal } from './report';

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
    baseline: 'network floor',
    unit: 'ms',
    limit: { on: 'ratio', max: 1.3 },
  },
  {
    id: 'boot.cold',
    label: 'boot to usable attract screen, cold',
    baseline: 'network floor',
    unit: 'ms',
    limit: { on: 'ratio', max: 1.3 },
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

export type GoalId = (typeof GOALS)[number]['id'];
