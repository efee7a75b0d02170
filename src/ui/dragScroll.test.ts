/*
 * Checks mouse dragging on a scrollable area with synthetic pointer events. Presses go to an
 * element inside the area and bubble up to it, while moves and releases go to the window, where
 * the code listens for them. Offsets start at 300 down and 50 across.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dragScroll } from './dragScroll';

function press(target: Element, pointerType: string, x: number, y: number) {
  target.dispatchEvent(
    new PointerEvent('pointerdown', {
      bubbles: true,
      pointerType,
      pointerId: 1,
      button: 0,
      clientX: x,
      clientY: y,
    }),
  );
}
/**
 * Cancelable, and returned, so that a case can read whether the drag suppressed the default
 * action.
 */
function move(x: number, y: number) {
  const event = new PointerEvent('pointermove', {
    bubbles: true,
    cancelable: true,
    pointerId: 1,
    clientX: x,
    clientY: y,
  });
  window.dispatchEvent(event);
  return event;
}

describe('dragScroll', () => {
  let detach = () => {};
  afterEach(() => {
    // Without this, the window listeners of one case would still be there in the next.
    detach();
    document.body.innerHTML = '';
  });

  function area(axis?: 'x' | 'y' | 'both') {
    document.body.innerHTML =
      '<div id="area"><p id="text">x</p><button id="btn">+</button><div data-no-drag><span id="strip">s</span></div></div>';
    const el = document.getElementById('area') as HTMLElement;
    el.scrollTop = 300;
    el.scrollLeft = 50;
    detach = dragScroll(el, axis);
    return el;
  }

  it('scrolls the chosen axis by the mouse displacement until the button is released', () => {
    const el = area();
    press(document.getElementById('text') as Element, 'mouse', 100, 500);
    expect(el.style.cursor).toBe('grabbing');
    // From (100, 500) this is 2 across and 3 up: the area scrolls to 303, but 3 is within the
    // threshold of 4, so the default stays.
    const small = move(102, 497);
    expect(el.scrollTop).toBe(303);
    expect(small.defaultPrevented).toBe(false);
    // 120 up gives 300 + 120 = 420, measured from the press and not from the last move. The 40
    // across is ignored on the default axis.
    const large = move(140, 380);
    expect([el.scrollTop, el.scrollLeft]).toEqual([420, 50]);
    expect(large.defaultPrevented).toBe(true);
    window.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1 }));
    // The release ended the drag, so this move changes nothing.
    move(100, 100);
    expect(el.scrollTop).toBe(420);
    expect(el.style.cursor).toBe('');
  });

  it.each([
    { name: 'a touch', target: 'text', pointerType: 'touch' },
    { name: 'a pen', target: 'text', pointerType: 'pen' },
    { name: 'a mouse on a button', target: 'btn', pointerType: 'mouse' },
    { name: 'a mouse inside a part marked data-no-drag', target: 'strip', pointerType: 'mouse' },
  ])('leaves $name to the platform', ({ target, pointerType }) => {
    const el = area();
    press(document.getElementById(target) as Element, pointerType, 100, 500);
    move(100, 300);
    expect(el.scrollTop).toBe(300);
  });

  it('moves both offsets on "both"', () => {
    const el = area('both');
    press(document.getElementById('text') as Element, 'mouse', 100, 500);
    // 20 left and 10 up add to the offsets: 50 + 20 = 70 and 300 + 10 = 310.
    move(80, 490);
    expect([el.scrollTop, el.scrollLeft]).toEqual([310, 70]);
  });
});
