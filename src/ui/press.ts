import type { KeyboardEvent, MouseEvent, PointerEvent } from 'react';

/**
 * Props for a navigation control that acts when the finger goes down rather than on the
 * click that follows it: the kiosk feels immediate and a finger that slides off still counts.
 * Enter and Space keep it usable from a keyboard, and a click that no pointer made (a screen
 * reader's activation, `element.click()`) acts too. Each press acts once: the key's own
 * click is cancelled with the key, and the click after a touch or a mouse press comes with a
 * `detail` of 1 or more, so it is left alone.
 */
export function pressProps(action: () => void) {
  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      action();
    },
    onKeyDown: (event: KeyboardEvent) => {
      // A key another listener already took (the coupon scanner's Enter) is not a press; nor is
      // a key held down, which would otherwise press again at every repeat.
      if (event.defaultPrevented) return;
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        if (!event.repeat) action();
      }
    },
    onClick: (event: MouseEvent) => {
      if (event.detail === 0) action();
    },
  };
}
