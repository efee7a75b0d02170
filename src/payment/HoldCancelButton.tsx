import { useCallback, useEffect, useRef } from 'react';

/** How long the cancel button is held down to make the demonstration refuse the payment. */
export const FORCE_REFUSAL_HOLD_MS = 3000;

interface Props {
  label: string;
  className?: string;
  /** A tap: the finger lifted before the hold ran out. */
  onCancel: () => void;
  /** The button was held for the whole hold. */
  onForceRefusal: () => void;
}

/**
 * The cancel button of a simulated payment: a tap cancels, and a demonstrator who holds it
 * for three seconds makes the payment refuse. Sliding off the button stops the hold without
 * cancelling.
 */
export function HoldCancelButton({ label, className, onCancel, onForceRefusal }: Props) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => stop, [stop]);

  return (
    <button
      type="button"
      className={className}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        // A touch is captured by the element it began on, which would hide a finger sliding off.
        const target = event.currentTarget;
        if (target.hasPointerCapture?.(event.pointerId)) target.releasePointerCapture(event.pointerId);
        stop();
        timer.current = setTimeout(() => {
          timer.current = null;
          onForceRefusal();
        }, FORCE_REFUSAL_HOLD_MS);
      }}
      onPointerUp={() => {
        if (!timer.current) return;
        stop();
        onCancel();
      }}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onCancel();
        }
      }}
    >
      {label}
    </button>
  );
}
