import type { KeyboardEvent, MouseEvent, PointerEvent, SyntheticEvent } from 'react';
import { pressProps } from './press';

const stop = (event: SyntheticEvent) => event.stopPropagation();

/**
 * `pressProps` for controls that sit on screens which start an order on any touch (the attract
 * screen): the control's press, release and click stop at the control.
 */
export function ownPressProps(action: () => void) {
  const press = pressProps(action);
  return {
    onPointerDown: (event: PointerEvent) => {
      stop(event);
      press.onPointerDown(event);
    },
    // Only the keys that press stop here: the arrows and Escape go on to the page's own handling.
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') stop(event);
      press.onKeyDown(event);
    },
    onPointerUp: stop,
    onClick: (event: MouseEvent) => {
      stop(event);
      press.onClick(event);
    },
  };
}
