/**
 * `react-dom/client` on preact: preact/compat's, with effects run the way React runs them, in a
 * task of their own posted on a message channel. Preact's own way waits for the next animation
 * frame (or 35 ms of `setTimeout`), so effects stop whenever the page's frames or timers do: under
 * a stopped page clock, as the journeys use to count time exactly, an effect never ran and a
 * screen waited for ever for the read it starts. Rendering is untouched.
 */
import { options } from 'preact';

export * from 'preact/compat/client';
export { default } from 'preact/compat/client';

const channel = new MessageChannel();
let pending: Array<() => void> = [];
channel.port1.onmessage = () => {
  const run = pending;
  pending = [];
  for (const flush of run) flush();
};

options.requestAnimationFrame = (flush) => {
  pending.push(flush);
  if (pending.length === 1) channel.port2.postMessage(null);
};
