import { type CSSProperties, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { recordText } from '../backoffice/records';
import { useTextSizeStore, useTranslator } from '../i18n';
import { hapticPulse } from '../platform/haptics';
import { ArticleImage } from '../ui/ArticleImage';
import { tapDetector } from '../ui/tapDetector';
import styles from './CategoryWheel.module.css';
import type { SelectorCategory } from './catalogueList';
import { LABEL_ROOM_PX, wheelLabelPx, wheelLabelScale } from './wheelLabel';

export interface WheelEntry {
  /** Written to the store's `activeCateg`: null for "all". */
  label: string | null;
  display: string;
  icon: string;
  picture: string | null;
  code: string | null;
}

const SCALES = [1, 0.8, 0.62, 0.5, 0.42];
const OPACITIES = [1, 0.7, 0.45, 0.25];
const REST_MS = 200;
/** Height of one entry; the style sheet receives it, so the two cannot disagree. */
const ENTRY_HEIGHT = 150;

/** "All" first, then one entry per category in the order given. */
export function wheelEntries(categories: readonly SelectorCategory[], allText: string): WheelEntry[] {
  return [
    { label: null, display: allText, icon: '✨', picture: null, code: null },
    ...categories.map((c) => ({
      label: recordText(c.libelle),
      display: c.display || recordText(c.libelle),
      icon: recordText(c.icon) || '🏷️',
      picture: recordText(c.photo_url) || null,
      code: recordText(c.code) || null,
    })),
  ];
}

/** The entry whose middle is nearest the column's middle; the earlier one on a tie. */
export function centredIndex(middles: readonly number[], columnMiddle: number): number {
  let best = 0;
  for (let i = 1; i < middles.length; i++) {
    if (Math.abs(middles[i] - columnMiddle) < Math.abs(middles[best] - columnMiddle)) best = i;
  }
  return best;
}

export const CategoryIcon = memo(function CategoryIcon({ entry }: { entry: WheelEntry }) {
  if (entry.picture) {
    return (
      <span className={styles.iconPicture}>
        <ArticleImage
          article={{ photo_url: entry.picture, categorie_code: entry.code ?? undefined }}
          size="md"
        />
      </span>
    );
  }
  return (
    <span className={styles.iconEmoji} aria-hidden="true">
      {entry.icon}
    </span>
  );
});

interface Props {
  categories: readonly SelectorCategory[];
  active: string | null;
  onSelect: (label: string | null) => void;
}

/**
 * The vertical category selector: the entry resting at the centre is the selection. A scroll
 * selects once the wheel has rested, so a fling through the list does not redraw the grid
 * for every category it passes.
 */
export const CategoryWheel = memo(function CategoryWheel({ categories, active, onSelect }: Props) {
  const t = useTranslator();
  const entries = useMemo(() => wheelEntries(categories, t('cat.cat_all')), [categories, t]);
  const fontScale = useTextSizeStore((s) => s.fontScale);
  const labelSizes = useMemo(
    () => entries.map((e) => wheelLabelPx(e.display, fontScale)),
    [entries, fontScale],
  );
  const column = useRef<HTMLDivElement>(null);
  const [centred, setCentred] = useState(0);
  // The column's height, from its resize observer: geometry is computed, never read back from
  // the page, so that scrolling the wheel does not force a layout of the grid being built.
  const columnHeight = useRef(0);
  const placed = useRef(false);
  const frame = useRef(0);
  const select = useRef(onSelect);
  select.current = onSelect;

  const activeIndex = entries.findIndex((e) => e.label === (active ?? null));
  const activeIndexRef = useRef(activeIndex);
  activeIndexRef.current = activeIndex;

  const measureCentre = useCallback(() => {
    const el = column.current;
    if (!el) return;
    const height = columnHeight.current;
    const band = Math.max(0, (height - ENTRY_HEIGHT) / 2);
    const middles = entries.map((_, i) => band + i * ENTRY_HEIGHT + ENTRY_HEIGHT / 2);
    setCentred(centredIndex(middles, el.scrollTop + height / 2));
  }, [entries]);

  const onScroll = useCallback(() => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      measureCentre();
    });
  }, [measureCentre]);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // The entry a smooth scroll of our own is travelling to. Until it arrives, the entries it
  // passes are not selected by resting: on a busy tablet the scroll can stall on one of them
  // for longer than the rest delay, and the customer's tap would be overridden.
  const travel = useRef<number | null>(null);
  // With the end bands (half the column less half an entry, in the style sheet), entry i is
  // centred at scroll offset i × its height.
  const scrollToEntry = useCallback((index: number, behavior: ScrollBehavior) => {
    const el = column.current;
    if (!el) return;
    travel.current = behavior === 'smooth' ? index : null;
    el.scrollTo({ top: index * ENTRY_HEIGHT, behavior });
  }, []);
  const customerScrolls = useCallback(() => {
    travel.current = null;
  }, []);

  // Once the column has a height, the active entry starts at the centre without a visible scroll.
  const measureCentreRef = useRef(measureCentre);
  measureCentreRef.current = measureCentre;
  useEffect(() => {
    const el = column.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((records) => {
      const height = records[records.length - 1]?.contentRect.height ?? 0;
      columnHeight.current = height;
      if (!placed.current && height > 0) {
        placed.current = true;
        scrollToEntry(Math.max(0, activeIndexRef.current), 'instant');
      }
      measureCentreRef.current();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [scrollToEntry]);

  // Selection by rest: the centred entry becomes the selection once it stayed for 200 ms.
  const centredLabel = entries[centred]?.label;
  // biome-ignore lint/correctness/useExhaustiveDependencies: new entries restart the wait as well
  useEffect(() => {
    if (travel.current === centred) travel.current = null;
    if (travel.current !== null) return;
    if (centredLabel === undefined || centredLabel === (active ?? null)) return;
    const timer = setTimeout(() => {
      hapticPulse(6);
      select.current(centredLabel);
    }, REST_MS);
    return () => clearTimeout(timer);
  }, [centred, centredLabel, active, entries]);

  const centredIndexRef = useRef(centred);
  centredIndexRef.current = centred;

  // A selection made elsewhere (the refresh back to "all") brings its entry to the centre.
  useEffect(() => {
    if (activeIndex < 0 || activeIndex === centredIndexRef.current || !placed.current) return;
    scrollToEntry(activeIndex, 'smooth');
  }, [activeIndex, scrollToEntry]);

  const tapHandlers = useMemo(
    () =>
      entries.map((entry, index) =>
        tapDetector(() => {
          hapticPulse(8);
          scrollToEntry(index, 'smooth');
          select.current(entry.label);
        }),
      ),
    [entries, scrollToEntry],
  );

  return (
    <nav
      className={styles.wheel}
      aria-label={t('cat.cat_all')}
      style={
        { '--wheel-entry': `${ENTRY_HEIGHT}px`, '--wheel-label-room': `${LABEL_ROOM_PX}px` } as CSSProperties
      }
    >
      <div
        ref={column}
        className={styles.column}
        onScroll={onScroll}
        onPointerDown={customerScrolls}
        onWheel={customerScrolls}
        data-testid="category-wheel"
      >
        <div aria-hidden="true" className={styles.band} />
        {entries.map((entry, index) => {
          const d = Math.abs(index - centred);
          const isCentre = d === 0;
          const scale = SCALES[Math.min(d, 4)];
          const labelPx = labelSizes[index];
          return (
            <button
              key={entry.label ?? '\u0000all'}
              type="button"
              className={`${styles.entry} ${isCentre ? styles.centre : ''}`}
              aria-current={entry.label === (active ?? null) ? 'true' : undefined}
              data-centred={isCentre ? 'true' : undefined}
              data-wheel-index={index}
              {...tapHandlers[index]}
              onKeyDown={(event) => {
                if (event.key !== 'Enter' && event.key !== ' ') return;
                event.preventDefault();
                scrollToEntry(index, 'smooth');
                onSelect(entry.label);
              }}
            >
              {/* The icon shrinks and fades with the distance from the centre; the name shrinks
                  only down to a readable size and does not fade. */}
              <span className={styles.face}>
                <span
                  className={styles.icon}
                  style={{ transform: `scale(${scale})`, opacity: OPACITIES[Math.min(d, 3)] }}
                >
                  <CategoryIcon entry={entry} />
                </span>
                <span
                  className={styles.display}
                  style={{
                    fontSize: `${labelPx}px`,
                    transform: `scale(${wheelLabelScale(scale, labelPx, fontScale)})`,
                  }}
                >
                  {entry.display}
                </span>
              </span>
            </button>
          );
        })}
        <div aria-hidden="true" className={styles.band} />
      </div>
    </nav>
  );
});
