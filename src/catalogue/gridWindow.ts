/**
 * Which rows of the article grid are mounted. The grid's rows all have the same height and
 * the grid sits in one scrolling area, so the rows on screen follow from a few numbers; a
 * library that measures every item would cost more bytes than the whole window does here.
 */
import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';

/** Rows mounted beyond each edge of the area, so that a finger's scroll never meets a hole. */
export const OVERSCAN_ROWS = 3;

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
 * The rows of `grid` to mount while it scrolls inside `area`. The scroll itself reads only the
 * offset; the grid's place and its row height are read again when a size changes (the text
 * size, a strip above the grid arriving or going: the grid's parent holds them) or when the
 * number of rows does.
 */
export function useGridRows(
  grid: RefObject<HTMLElement | null>,
  area: RefObject<HTMLElement | null>,
  rows: number,
): GridRows {
  const [shown, setShown] = useState<GridRows>(() =>
    gridRows({ scrollTop: 0, viewport: FALLBACK_VIEWPORT, gridTop: 0, pitch: 0 }, rows),
  );
  const placed = useRef({ gridTop: 0, pitch: FALLBACK_PITCH, viewport: FALLBACK_VIEWPORT });
  const rowCount = useRef(rows);
  rowCount.current = rows;

  const update = useCallback(() => {
    const el = area.current;
    if (!el) return;
    const next = gridRows({ ...placed.current, scrollTop: el.scrollTop }, rowCount.current);
    setShown((prev) => (sameRows(prev, next) ? prev : next));
  }, [area]);

  const measure = useCallback(() => {
    const el = area.current;
    const box = grid.current;
    if (!el || !box) return;
    placed.current = {
      gridTop: readGridTop(box, el),
      pitch: readPitch(box),
      viewport: el.clientHeight > 0 ? el.clientHeight : FALLBACK_VIEWPORT,
    };
    update();
  }, [area, grid, update]);

  // Before the first paint of a new number of rows, so that the grid never shows a hole.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new row count moves the window
  useLayoutEffect(measure, [measure, rows]);

  useLayoutEffect(() => {
    const el = area.current;
    const box = grid.current;
    if (!el || !box) return;
    el.addEventListener('scroll', update, { passive: true });
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(measure);
      observer.observe(el);
      observer.observe(box);
      if (box.parentElement && box.parentElement !== el) observer.observe(box.parentElement);
    }
    return () => {
      el.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [area, grid, measure, update]);

  return clampRows(shown, rows);
}

/** A window computed for more rows than the list now has ends at its last row (until measured). */
function clampRows(shown: GridRows, rows: number): GridRows {
  if (shown.last <= rows) return shown;
  return {
    first: Math.min(shown.first, rows),
    last: rows,
    shownFirst: Math.min(shown.shownFirst, rows),
    shownLast: Math.min(shown.shownLast, rows),
  };
}
