/** What `npm run bench` was asked to do: which measures, how many rounds, which view layers. */
import type { Layer } from './report';

/**
 * The order here is the order parseOptions returns the measures in, whatever order they were asked
 * for.
 */
export const MEASURES = ['attract', 'catalogue', 'order', 'games', 'boot', 'bytes', 'memory'] as const;
export type Measure = (typeof MEASURES)[number];

export const DEFAULT_ROUNDS = 5;

export interface BenchOptions {
  measures: Measure[];
  rounds: number;
  layers: Layer[];
}

export function parseOptions(argv: readonly string[], env: Record<string, string | undefined>): BenchOptions {
  let measures: Measure[] = [...MEASURES];
  // Either the variable or the flag adds the layer; no argument takes it away again.
  let preact = env.BENCH_VIEW_LAYER === 'preact';
  for (const arg of argv) {
    if (arg === '--preact') preact = true;
    else if (arg.startsWith('--only=')) {
      // Spaces and empty names are dropped: "attract, ,bytes" gives attract and bytes.
      const asked = arg
        .slice('--only='.length)
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean);
      const unknown = asked.filter((name) => !(MEASURES as readonly string[]).includes(name));
      if (unknown.length > 0 || asked.length === 0)
        throw new Error(`--only takes some of ${MEASURES.join(', ')}; got "${arg.slice(7)}"`);
      // Filtering MEASURES rather than `asked` drops duplicates: "bytes,attract,bytes" gives
      // attract, then bytes. A later --only replaces an earlier one.
      measures = MEASURES.filter((name) => asked.includes(name));
    } else throw new Error(`unknown argument "${arg}" (known: --only=${MEASURES.join(',')}, --preact)`);
  }
  const roundsText = env.BENCH_ROUNDS;
  // An empty value must be caught here, since Number('') is 0 and would be refused below.
  const rounds = roundsText === undefined || roundsText === '' ? DEFAULT_ROUNDS : Number(roundsText);
  // Text that is no number becomes NaN and fails here, as do 2.5 and 0.
  if (!Number.isInteger(rounds) || rounds < 1)
    throw new Error(`BENCH_ROUNDS must be a whole number of at least 1; got "${roundsText}"`);
  return { measures, rounds, layers: preact ? ['react', 'preact'] : ['react'] };
}
