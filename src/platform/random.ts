/**
 * The kiosk's source of chance, in [0, 1). Everything that draws at random for show (the slot
 * machine's strips) draws here, so that a test or a demo can pin it.
 */
let source: () => number = Math.random;

export function random(): number {
  return source();
}

/** Replaces the source until the returned operation puts the previous one back. */
export function setRandomSource(next: () => number): () => void {
  const previous = source;
  source = next;
  return () => {
    source = previous;
  };
}
