import { type RefObject, useEffect } from 'react';

export type DragAxis = 'x' | 'y' | 'both';

// Presses on these keep their own meaning: a mouse on a button clicks it, it does not drag.
const NO_DRAG = 'button, input, textarea, select, a, [role="button"], [data-no-drag]';

// Below this the press is still a click; beyond it the move is a drag and must not select text.
const DRAG_THRESHOLD = 4;

/**
 * Lets a mouse drag a scrollable area the way a finger does. Touch and pen already scroll
 * natively; a kiosk tried out with a mouse (and the technician's laptop) needs this.
 * Returns the function that detaches it.
 */
export function dragScroll(area: HTMLElement, axis: DragAxis = 'y'): () => void {
  let drag: { pointerId: number; x: number; y: number; left: number; top: number } | null = null;
  let savedCursor = '';
  let savedSelect = '';

  const end = () => {
    if (!drag) return;
    drag = null;
    area.style.cursor = savedCursor;
    document.body.style.userSelect = savedSelect;
  };

  const onDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    if (event.target instanceof Element && event.target.closest(NO_DRAG)) return;
    drag = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      left: area.scrollLeft,
      top: area.scrollTop,
    };
    savedCursor = area.style.cursor;
    savedSelect = document.body.style.userSelect;
    area.style.cursor = 'grabbing';
    document.body.style.userSelect = 'none';
  };

  const onMove = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    const dx = event.clientX - drag.x;
    const dy = event.clientY - drag.y;
    if (axis !== 'y') area.scrollLeft = drag.left - dx;
    if (axis !== 'x') area.scrollTop = drag.top - dy;
    if (Math.max(Math.abs(dx), Math.abs(dy)) > DRAG_THRESHOLD) event.preventDefault();
  };

  const onNativeDrag = (event: Event) => event.preventDefault();

  area.addEventListener('pointerdown', onDown);
  area.addEventListener('dragstart', onNativeDrag);
  window.addEventListener('pointermove', onMove);
  window.addEventListener('pointerup', end);
  window.addEventListener('pointercancel', end);
  window.addEventListener('blur', end);
  return () => {
    end();
    area.removeEventListener('pointerdown', onDown);
    area.removeEventListener('dragstart', onNativeDrag);
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
    window.removeEventListener('blur', end);
  };
}

/** `dragScroll` attached to the element behind `ref` for as long as the view is mounted. */
export function useDragScroll(ref: RefObject<HTMLElement | null>, axis: DragAxis = 'y'): void {
  useEffect(() => {
    const area = ref.current;
    if (!area) return;
    return dragScroll(area, axis);
  }, [ref, axis]);
}
