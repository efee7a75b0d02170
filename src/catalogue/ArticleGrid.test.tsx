import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Article } from '../backoffice/records';
import { useLanguageStore } from '../i18n';
import { initialKioskState, useKioskStore } from '../kiosk/kioskStore';
import { advance } from '../test/interactions';
import { ArticleGrid, NEW_PER_TASK } from './ArticleGrid';
import { gridRows } from './gridWindow';

const articles: Article[] = Array.from({ length: 200 }, (_, i) => ({
  id: i + 1,
  libelle: `Article ${i + 1}`,
  prix_ttc: 2,
  actif: true,
  has_customization: false,
}));

/** An area 3000 px high that scrolls (the test DOM lays nothing out). */
function fixGeometry(el: HTMLDivElement | null) {
  if (!el || Object.hasOwn(el, 'clientHeight')) return;
  let top = 0;
  Object.defineProperty(el, 'clientHeight', { value: 3000 });
  Object.defineProperty(el, 'scrollTop', { get: () => top, set: (value: number) => (top = value) });
}

function Grid({ list }: { list: Article[] }) {
  const area = useRef<HTMLDivElement>(null);
  const noop = () => {};
  return (
    <div
      ref={(el) => {
        fixGeometry(el);
        area.current = el;
      }}
      data-testid="area"
    >
      <div>
        <ArticleGrid articles={list} area={area} label="Tous" onOpen={noop} onAdd={noop} onRemove={noop} />
      </div>
    </div>
  );
}

/** Each batch of cards asks for the next one once it is drawn. */
const buildAll = () => {
  for (let i = 0; i < 20; i++) advance(20);
};

/** The elements that have played the entrance (an animation from script that starts faded out). */
function recordEntrances(): Set<Element> {
  const entered = new Set<Element>();
  const original = Element.prototype.animate;
  vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, keyframes, options) {
    const first = Array.isArray(keyframes) ? keyframes[0] : undefined;
    if (first && first.opacity === 0) entered.add(this);
    return original.call(this, keyframes, options);
  });
  return entered;
}
const items = () => screen.getAllByRole('listitem');

const places = () =>
  screen.getAllByRole('listitem').map((item) => Number(item.getAttribute('aria-posinset')));

describe('gridRows', () => {
  it.each([
    // 256 px a row, 1000 px of area: rows 0–3 on screen at the top, two more mounted below.
    { scrollTop: 0, gridTop: 0, rows: 100, want: { first: 0, last: 6, shownFirst: 0, shownLast: 4 } },
    // The grid under 600 px of strips: its first rows are still below the area's top.
    { scrollTop: 0, gridTop: 600, rows: 100, want: { first: 0, last: 4, shownFirst: 0, shownLast: 2 } },
    // Further down: two rows mounted above those on screen as well.
    { scrollTop: 2560, gridTop: 0, rows: 100, want: { first: 8, last: 16, shownFirst: 10, shownLast: 14 } },
    // At the end of a short list, nothing past its last row.
    { scrollTop: 0, gridTop: 0, rows: 3, want: { first: 0, last: 3, shownFirst: 0, shownLast: 3 } },
    // An offset left from a longer list: the window stays inside the list.
    { scrollTop: 9000, gridTop: 0, rows: 3, want: { first: 1, last: 3, shownFirst: 3, shownLast: 3 } },
  ])('scrolled $scrollTop px, grid at $gridTop px, $rows rows', ({ scrollTop, gridTop, rows, want }) => {
    expect(gridRows({ scrollTop, gridTop, viewport: 1000, pitch: 256 }, rows)).toEqual(want);
  });
});

describe('ArticleGrid', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    useKioskStore.setState(initialKioskState());
    act(() => useLanguageStore.getState().setLang('fr'));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('mounts the rows near the screen, a few cards per task, each telling its place in the whole list', () => {
    const entered = recordEntrances();
    render(<Grid list={articles} />);
    const grid = screen.getByRole('list', { name: 'Tous' });
    expect(places().length).toBeLessThanOrEqual(2 * NEW_PER_TASK);
    expect(grid.dataset.complete).toBeUndefined();
    buildAll();
    // Rows of 256 px: twelve rows on screen, and two more below.
    expect(places()).toEqual(Array.from({ length: 28 }, (_, i) => i + 1));
    expect(grid.dataset.complete).toBe('true');
    expect(screen.getAllByRole('listitem')[0].getAttribute('aria-setsize')).toBe('200');
    // The cards that came with the list play the entrance.
    for (const item of items()) expect(entered.has(item)).toBe(true);
  });

  it('follows the scroll: the rows left behind go, those reached come without an entrance', () => {
    render(<Grid list={articles} />);
    buildAll();
    const entered = recordEntrances();
    const area = screen.getByTestId('area');
    act(() => {
      area.scrollTop = 256 * 50;
      fireEvent.scroll(area);
    });
    buildAll();
    // Rows 48 to 63: two above the screen, twelve on it, two below.
    expect(places()).toEqual(Array.from({ length: 32 }, (_, i) => 97 + i));
    for (const item of items()) expect(entered.has(item)).toBe(false);
    expect(screen.getByRole('article', { name: 'Article 100' })).toBeTruthy();
    expect(screen.queryByRole('article', { name: 'Article 1' })).toBeNull();
  });

  it('builds a new list afresh, with its entrance, and a list of another length from its start', () => {
    const { rerender } = render(<Grid list={articles} />);
    buildAll();
    const entered = recordEntrances();
    const short = articles.slice(0, 5);
    rerender(<Grid list={short} />);
    expect(places()).toEqual([1, 2, 3, 4, 5]);
    for (const item of items()) expect(entered.has(item)).toBe(true);
    expect(screen.getByRole('list').dataset.complete).toBe('true');
  });
});
