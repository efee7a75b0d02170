/** How long a new screen may take to show its view (a chunk on its way) before it is named anyway. */
const ARRIVAL_WAIT_MS = 4000;

/** Calls `found` once the view of the screen on show is in the page (or after the wait). */
export function whenScreenShown(found: (screen: Element) => void): () => void {
  const started = performance.now();
  let frame = 0;
  const look = () => {
    const screen = document.querySelector('[data-screen]');
    if (
      screen &&
      (screen.querySelector('section[aria-label]') || performance.now() - started > ARRIVAL_WAIT_MS)
    ) {
      found(screen);
      return;
    }
    frame = requestAnimationFrame(look);
  };
  frame = requestAnimationFrame(look);
  return () => cancelAnimationFrame(frame);
}
