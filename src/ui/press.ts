import type { KeyboardEvent, PointerEvent } from 'react';

/**
 * Props for a navigation control that acts when the finger goes down rather than on the
 * click that follows it: the kiosk feels immediate and a finger that slides off still counts.
 * Enter and Space keep it usable from a keyboard.
 */
export function pressProps(action: () => void) {
  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      action();
    },
    onKeyDown: (event: KeyboardEvent) => {
      // A key another listener already took (the coupon scanner's Enter) is not a press.
      if (event.defaultPrevented) return;
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        action();
      }
    },
  };
}
