import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguageStore } from '../shell/i18n';
import { CategoryWheel, centredIndex, wheelEntries } from './CategoryWheel';

const ENTRY = 100;
const COLUMN = 300;
const BAND = (COLUMN - ENTRY) / 2;

// happy-dom lays nothing out: give the column and its entries the geometry of a real wheel.
function stubGeometry() {
  const proto = HTMLElement.prototype;
  const index = (el: HTMLElement) => Number(el.dataset.wheelIndex);
  vi.spyOn(proto, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.wheelIndex ? BAND + index(this) * ENTRY : 0;
  });
  vi.spyOn(proto, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.wheelIndex ? ENTRY : 0;
  });
  vi.spyOn(proto, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'category-wheel' ? COLUMN : 0;
  });
  proto.scrollTo = function (this: HTMLElement, options?: ScrollToOptions | number) {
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
  act(() => {
    vi.advanceTimersByTime(16);
  });
}

describe('CategoryWheel', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
    stubGeometry();
    act(() => useLanguageStore.getState().setLang('fr'));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('selects only the entry the wheel rests on, 200 ms after it stops', () => {
    const onSelect = vi.fn();
    render(<CategoryWheel categories={categories} active={null} onSelect={onSelect} />);
    for (const entry of [1, 2, 3]) {
      scrollWheelTo(entry);
      act(() => {
        vi.advanceTimersByTime(150);
      });
    }
    expect(onSelect).not.toHaveBeenCalled();
    act(() => {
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
    expect(onSelect).toHaveBeenCalledWith('Boissons');
    expect(screen.getByTestId('category-wheel').scrollTop).toBe(4 * ENTRY);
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

  it.each([
    { middles: [50, 150, 250], middle: 160, index: 1 },
    { middles: [50, 150, 250], middle: 200, index: 1 },
    { middles: [50, 150, 250], middle: 900, index: 2 },
    { middles: [50], middle: 0, index: 0 },
  ])('centre $middle → entry $index (earlier on a tie)', ({ middles, middle, index }) => {
    expect(centredIndex(middles, middle)).toBe(index);
  });
});
