/** The soak's one table, and its options read from the environment. */
import type { MemoryReading, Reconciliation } from './reconciliation';
import { FAULT_KINDS, type FaultKind } from './schedule';

export interface SoakOptions {
  orders: number;
  seed: number;
}

/** `SOAK_ORDERS` (200) and `SOAK_SEED` (1): whole numbers, or the run stops before it starts. */
export function soakOptions(env: Record<string, string | undefined>): SoakOptions {
  // An unset or empty variable takes the fallback. Other text goes through Number, so "1e2" reads
  // as 100, while "20.5" and "abc" fail the integer test and throw before anything is built or
  // started.
  const read = (name: string, fallback: number, least: number) => {
    const text = env[name];
    if (text === undefined || text === '') return fallback;
    const value = Number(text);
    if (!Number.isInteger(value) || value < least)
      throw new Error(`${name} must be a whole number ≥ ${least} (got "${text}")`);
    return value;
  };
  // At least one order is needed, but 0 is a valid seed.
  return { orders: read('SOAK_ORDERS', 200, 1), seed: read('SOAK_SEED', 1, 0) };
}

export interface SoakSummary {
  options: SoakOptions;
  minutes: number;
  served: number;
  killed: number;
  stuck: number;
  /**
   * The run fills this from the plans, so it counts faults dealt, including those of orders that
   * got stuck.
   */
  faults: Map<FaultKind, number>;
  result: Reconciliation;
  /**
   * Either two readings to compare or the reason there are none; formatTable tells them apart by
   * the presence of `missing`.
   */
  memory: { first: MemoryReading; last: MemoryReading; over: string[] } | { missing: string };
}

const euros = (cents: number) => `${(cents / 100).toFixed(2)} €`;
const reading = (r: MemoryReading) =>
  `JS objects ${r.objectsMb.toFixed(2)} MB (whole heap ${r.heapMb.toFixed(2)} MB), ${r.nodes} DOM nodes, ${r.listeners} listeners`;

export function formatTable(summary: SoakSummary): string {
  const { options, result, memory } = summary;
  // Going through FAULT_KINDS keeps the order fixed and shows a kind that was never dealt as 0.
  // The rows below cut this list at 5 and 10, and the last one takes whatever remains.
  const faultList = FAULT_KINDS.map((kind) => `${kind} ${summary.faults.get(kind) ?? 0}`);
  const injected = [...summary.faults.values()].reduce((sum, n) => sum + n, 0);
  const rows: Array<[string, string]> = [
    [
      'orders',
      `${options.orders} (seed ${options.seed}): ${summary.served} served, ${summary.killed} stopped by a kill, ${summary.stuck} stuck; ${summary.minutes.toFixed(1)} min`,
    ],
    ['faults', `${injected}: ${faultList.slice(0, 5).join(', ')}`],
    ['', faultList.slice(5, 10).join(', ')],
    ['', faultList.slice(10).join(', ')],
    ['charges', `${result.charges} on the terminal, ${euros(result.chargedCents)}`],
    [
      'tickets',
      `${result.tickets} at the back-office; card payments on them ${euros(result.ticketedCardCents)}`,
    ],
    ['held', `${result.held} on the kiosk; charged by card ${euros(result.heldCardCents)}`],
    ['void', `${result.void} terminal payments that charged nothing`],
    ['mismatches', `${result.mismatches.length}`],
    ...result.mismatches.map((m): [string, string] => ['', `${m.kind}: ${m.detail}`]),
  ];
  if ('missing' in memory) rows.push(['memory', `not judged: ${memory.missing}`]);
  else {
    rows.push(['memory', `${reading(memory.first)} at order ${memory.first.order}`]);
    rows.push(['', `${reading(memory.last)} at order ${memory.last.order}`]);
    // The 5 % is written out here, apart from MEMORY_TOLERANCE, so a change to that constant must
    // be repeated in this text.
    rows.push(['', memory.over.length === 0 ? 'within 5 %' : `over 5 %: ${memory.over.join(', ')}`]);
  }
  // Continuation rows have an empty name and are padded like the others, so their values line up:
  // "mismatches" is the longest name at 10 characters, and values start after 12.
  const width = Math.max(...rows.map(([name]) => name.length));
  return rows.map(([name, value]) => `${name.padEnd(width)}  ${value}`).join('\n');
}
