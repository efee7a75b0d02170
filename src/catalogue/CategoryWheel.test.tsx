/*
 * Checks how the category wheel turns scrolling, taps and outside changes into a selection, and
 * the two pure functions beneath it. Layout is replaced by a fixed column height and time by fake
 * timers, so a test sets a scroll offset, fires the event, runs one frame to measure the centre,
 * then advances the clock around the 200 ms rest delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguageStore } from '../i18n';
import { CategoryWheel, centredIndex, wheelEntries } from './CategoryWheel';

/**
 * Has to equal the entry height in the component, which is not exported.
 */
const ENTRY = 150;
/**
 * Three entries high, so the end bands are (450 - 150) / 2 = 150 px and entry i is centred at
 * `scrollTop` = i × 150.
 */
const COLUMN = 450;

// happy-dom lays nothing out and its resize observer never reports: the column reports its
// height at once, as Chromium does after the first layout.
function stubGeometry() {
  class ReportingObserver {
    constructor(private readonly report: ResizeObserverCallback) {}
    observe(target: Element) {
      // Reports inside `observe`, so the wheel is already placed when `render` returns.
      this.report(
        [{ target, contentRect: { height: COLUMN } } as unknown as ResizeObserverEntry],
        this as never,
      );
    }
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('ResizeObserver', ReportingObserver);
  // Jumps straight to the target, smooth or not, and fires no scroll event; tests that need one
  // fire it themselves.
  HTMLElement.prototype.scrollTo = function (this: HTMLElement, options?: ScrollToOptions | number) {
    if (typeof options === 'object' && options.top !== undefined) this.scrollTop = options.top;
  } as HTMLElement['scrollTo'];
}

const categories = ['Pains', 'Viennoiseries', 'Pâtisseries', 'Boissons', 'Sandwichs'].map((libelle) => ({
  libelle,
}));

function scrollWheelTo(entry: number) {
  const column = screen.getByTestId('category-wheel');
  column.scrollTop = entry * ENTRY;
  fireEvent.scroll(column);
  // The wheel measures its centre in an animation frame, so 16 ms must pass before the new entry
  // counts as centred.
  act(() => {
    vi.advanceTimersByTime(16);
  });
}

describe('CategoryWheel', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
    // Repeated for each test, which also puts back the `scrollTo` that one test replaces with a
    // no-op.
    stubGeometry();
    // The tests look entries up by French text such as "Tous".
    act(() => useLanguageStore.getState().setLang('fr'));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('selects only the entry the wheel rests on, 200 ms after it stops', () => {
    const onSelect = vi.fn();
    render(<CategoryWheel categories={categories} active={null} onSelect={onSelect} />);
    for (const entry of [1, 2, 3]) {
      scrollWheelTo(entry);
      act(() => {
        // With the next frame this makes 166 ms on an entry, still under 200, so each move cancels
        // the wait before it.
        vi.advanceTimersByTime(150);
      });
    }
    expect(onSelect).not.toHaveBeenCalled();
    act(() => {
      // 150 + 60 = 210 ms on entry 3, which is "Pâtisseries" because "all" takes index 0.
      vi.advanceTimersByTime(60);
    });
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith('Pâtisseries');
  });

  it('selects a tapped entry at once and brings it to the centre', () => {
    const onSelect = vi.fn();
    render(<CategoryWheel categories={categories} active={null} onSelect={onSelect} />);
    const entry = screen.getByRole('button', { name: /Boissons/ });
    fireEvent.pointerDown(entry, { clientX: 20, clientY: 20 });
    fireEvent.pointerUp(entry, { clientX: 20, clientY: 20 });
    // Checked without advancing the clock: a tap does not wait for the rest delay.
    expect(onSelect).toHaveBeenCalledWith('Boissons');
    expect(screen.getByTestId('category-wheel').scrollTop).toBe(4 * ENTRY);
  });

  it('does not let an entry passed on the way to a tapped one take the selection', () => {
    const onSelect = vi.fn();
    render(<CategoryWheel categories={categories} active="Sandwichs" onSelect={onSelect} />);
    act(() => {
      vi.advanceTimersByTime(16);
    });
    // The smooth scroll towards "Tous" stalls halfway, on "Viennoiseries", for longer than the rest delay.
    HTMLElement.prototype.scrollTo = () => undefined;
    const entry = screen.getByRole('button', { name: /Tous/ });
    fireEvent.pointerDown(entry, { clientX: 20, clientY: 20 });
    fireEvent.pointerUp(entry, { clientX: 20, clientY: 20 });
    // The tap made entry 0 the travel target, so resting on entry 2 starts no timer, even for 600
    // ms.
    scrollWheelTo(2);
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(onSelect.mock.calls).toEqual([[null]]);

    // A customer who then drags the wheel there does select it.
    fireEvent.pointerDown(screen.getByTestId('category-wheel'));
    // The pointer press cleared the travel target, so 250 ms of rest counts again.
    scrollWheelTo(3);
    act(() => {
      vi.advanceTimersByTime(250);
    });
    expect(onSelect.mock.calls).toEqual([[null], ['Pâtisseries']]);
  });

  it('brings a selection made elsewhere to the centre without selecting anything itself', () => {
    const onSelect = vi.fn();
    const { rerender } = render(
      <CategoryWheel categories={categories} active="Sandwichs" onSelect={onSelect} />,
    );
    const column = screen.getByTestId('category-wheel');
    expect(column.scrollTop).toBe(5 * ENTRY);
    act(() => {
      vi.advanceTimersByTime(16);
    });
    rerender(<CategoryWheel categories={categories} active={null} onSelect={onSelect} />);
    expect(column.scrollTop).toBe(0);
    // The rerender started a rest timer for "Sandwichs", still centred at that moment; measuring
    // entry 0 in the next frame cancels it.
    fireEvent.scroll(column);
    // One act per frame: React draws what each frame measured before the next timers run.
    act(() => {
      vi.advanceTimersByTime(16);
    });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('wheel rules', () => {
  it('puts "all" first and takes display text and icon from the category', () => {
    expect(
      wheelEntries(
        [
          { libelle: '__promo__', display: 'PROMO', icon: '%' },
          { libelle: 'Pains', photo_url: '/p.jpg', code: 'PAIN' },
          { libelle: 'Bio' },
        ],
        'Tous',
      ),
    ).toEqual([
      { label: null, display: 'Tous', icon: '✨', picture: null, code: null },
      { label: '__promo__', display: 'PROMO', icon: '%', picture: null, code: null },
      { label: 'Pains', display: 'Pains', icon: '🏷️', picture: '/p.jpg', code: 'PAIN' },
      { label: 'Bio', display: 'Bio', icon: '🏷️', picture: null, code: null },
    ]);
  });

  // At 200 the entries at 150 and 250 are both 50 away, and the strict comparison keeps index 1. A
  // centre past the end, 900, gives the last entry.
  it.each([
    { middles: [50, 150, 250], middle: 160, index: 1 },
    { middles: [50, 150, 250], middle: 200, index: 1 },
    { middles: [50, 150, 250], middle: 900, index: 2 },
    { middles: [50], middle: 0, index: 0 },
  ])('centre $middle → entry $index (earlier on a tie)', ({ middles, middle, index }) => {
    expect(centredIndex(middles, middle)).toBe(index);
  });
});
