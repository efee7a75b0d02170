/**
 * Which rows of the article grid are mounted. The grid's rows all have the same height and
 * the grid sits in one scrolling area, so the rows on screen follow from a few numbers; a
 * library that measures every item would cost more bytes than the whole window does here.
 */
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

/** Rows mounted beyond each edge of the area, so that a finger's scroll never meets a hole. */
export const OVERSCAN_ROWS = 2;

// What a grid not laid out yet is taken to be: a card's row and a portrait kiosk's screen.
const FALLBACK_PITCH = 256;
const FALLBACK_VIEWPORT = 1920;

export interface GridGeometry {
  /** The area's scroll offset. */
  scrollTop: number;
  /** The area's visible height. */
  viewport: number;
  /** Where the grid starts inside the area's scrolled content. */
  gridTop: number;
  /** One row and the gap under it. */
  pitch: number;
}

/** Rows, `last` excluded: those mounted, and those of them at least partly on screen. */
export interface GridRows {
  first: number;
  last: number;
  shownFirst: number;
  shownLast: number;
}

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

export function gridRows(geometry: GridGeometry, rows: number, overscan = OVERSCAN_ROWS): GridRows {
  const pitch = geometry.pitch > 0 ? geometry.pitch : FALLBACK_PITCH;
  const from = geometry.scrollTop - geometry.gridTop;
  const shownFirst = clamp(Math.floor(from / pitch), 0, rows);
  const shownLast = clamp(Math.ceil((from + geometry.viewport) / pitch), shownFirst, rows);
  return {
    first: Math.max(0, shownFirst - overscan),
    last: Math.min(rows, shownLast + overscan),
    shownFirst,
    shownLast,
  };
}

const sameRows = (a: GridRows, b: GridRows) =>
  a.first === b.first && a.last === b.last && a.shownFirst === b.shownFirst && a.shownLast === b.shownLast;

/** The grid's row pitch from its style sheet: the fixed row height and the gap. */
function readPitch(grid: HTMLElement): number {
  const style = getComputedStyle(grid);
  const row = Number.parseFloat(style.gridAutoRows);
  const gap = Number.parseFloat(style.rowGap);
  return row > 0 ? row + Math.max(gap, 0) : FALLBACK_PITCH;
}

function readGridTop(grid: HTMLElement, area: HTMLElement): number {
  return (
    grid.getBoundingClientRect().top - area.getBoundingClientRect().top - area.clientTop + area.scrollTop
  );
}

/**
 * The rows of `grid` to mount while it scrolls inside `area`. Nothing here forces a layout:
 * the scroll offset is read in the scroll event, the grid's place and row height when a size
 * changes (the text size, a strip above the grid arriving or going: the grid's parent holds
 * them), after the browser laid the page out. A new number of rows takes its window from what
 * is known, and the observers put it right in the same frame if the grid moved.
 */
export function useGridRows(
  grid: RefObject<HTMLElement | null>,
  area: RefObject<HTMLElement | null>,
  rows: number,
): GridRows {
  const known = useRef<GridGeometry>({
    scrollTop: 0,
    viewport: FALLBACK_VIEWPORT,
    gridTop: 0,
    pitch: FALLBACK_PITCH,
  });
  const [shown, setShown] = useState(() => ({ rows, view: gridRows(known.current, rows) }));
  const rowCount = useRef(rows);
  rowCount.current = rows;

  const update = useCallback(() => {
    const next = gridRows(known.current, rowCount.current);
    setShown((prev) =>
      prev.rows === rowCount.current && sameRows(prev.view, next)
        ? prev
        : { rows: rowCount.current, view: next },
    );
  }, []);

  // After the commit, when the area (an ancestor, whose ref comes after ours) is known too.
  useEffect(() => {
    const el = area.current;
    const box = grid.current;
    if (!el || !box) return;
    const onScroll = () => {
      known.current = { ...known.current, scrollTop: el.scrollTop };
      update();
    };
    const measure = () => {
      known.current = {
        scrollTop: el.scrollTop,
        viewport: el.clientHeight > 0 ? el.clientHeight : FALLBACK_VIEWPORT,
        gridTop: readGridTop(box, el),
        pitch: readPitch(box),
      };
      update();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    measure();
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(measure);
      observer.observe(el);
      observer.observe(box);
      if (box.parentElement && box.parentElement !== el) observer.observe(box.parentElement);
    }
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [area, grid, update]);

  return shown.rows === rows ? shown.view : gridRows(known.current, rows);
}
