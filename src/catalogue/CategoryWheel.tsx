import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { hapticPulse } from '../platform/haptics';
import { useTranslator } from '../shell/i18n';
import { ArticleImage } from '../ui/ArticleImage';
import { tapDetector } from '../ui/tapDetector';
import styles from './CategoryWheel.module.css';
import type { SelectorCategory } from './catalogueList';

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
const FALLBACK_ENTRY_HEIGHT = 80;

/** "All" first, then one entry per category in the order given. */
export function wheelEntries(categories: readonly SelectorCategory[], allText: string): WheelEntry[] {
  return [
    { label: null, display: allText, icon: '✨', picture: null, code: null },
    ...categories.map((c) => ({
      label: c.libelle ?? '',
      display: c.display || c.libelle || '',
      icon: c.icon || '🏷️',
      picture: c.photo_url || null,
      code: c.code || null,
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
export function CategoryWheel({ categories, active, onSelect }: Props) {
  const t = useTranslator();
  const entries = useMemo(() => wheelEntries(categories, t('cat.cat_all')), [categories, t]);
  const column = useRef<HTMLDivElement>(null);
  const items = useRef<(HTMLElement | null)[]>([]);
  const [centred, setCentred] = useState(0);
  const [band, setBand] = useState(0);
  const placed = useRef(false);
  const frame = useRef(0);
  const select = useRef(onSelect);
  select.current = onSelect;

  const activeIndex = entries.findIndex((e) => e.label === (active ?? null));

  const measureCentre = useCallback(() => {
    const el = column.current;
    if (!el) return;
    const middles = entries.map((_, i) => {
      const item = items.current[i];
      return item ? item.offsetTop + item.offsetHeight / 2 : 0;
    });
    setCentred(centredIndex(middles, el.scrollTop + el.clientHeight / 2));
  }, [entries]);

  const onScroll = useCallback(() => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      measureCentre();
    });
  }, [measureCentre]);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const scrollToEntry = useCallback((index: number, behavior: ScrollBehavior) => {
    const el = column.current;
    const item = items.current[index];
    if (!el || !item) return;
    el.scrollTo({ top: item.offsetTop - (el.clientHeight - item.offsetHeight) / 2, behavior });
  }, []);

  // The end bands let the first and the last entry reach the centre.
  const centredIndexRef = useRef(centred);
  centredIndexRef.current = centred;
  const measureBand = useCallback(() => {
    const el = column.current;
    if (!el) return;
    const item = items.current[centredIndexRef.current] ?? items.current[0];
    const height = item ? item.offsetHeight : FALLBACK_ENTRY_HEIGHT;
    setBand(Math.max(0, (el.clientHeight - height) / 2));
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the band follows the entry count and the centred entry
  useLayoutEffect(() => {
    measureBand();
  }, [measureBand, entries.length, centred]);

  useEffect(() => {
    const el = column.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measureBand());
    observer.observe(el);
    return () => observer.disconnect();
  }, [measureBand]);

  // Once the bands exist, the active entry starts at the centre without a visible scroll.
  useLayoutEffect(() => {
    if (placed.current || band <= 0) return;
    placed.current = true;
    scrollToEntry(Math.max(0, activeIndex), 'instant');
    const next = requestAnimationFrame(measureCentre);
    return () => cancelAnimationFrame(next);
  }, [band, activeIndex, scrollToEntry, measureCentre]);

  // Selection by rest: the centred entry becomes the selection once it stayed for 200 ms.
  const centredLabel = entries[centred]?.label;
  // biome-ignore lint/correctness/useExhaustiveDependencies: new entries restart the wait as well
  useEffect(() => {
    if (centredLabel === undefined || centredLabel === (active ?? null)) return;
    const timer = setTimeout(() => {
      hapticPulse(6);
      select.current(centredLabel);
    }, REST_MS);
    return () => clearTimeout(timer);
  }, [centredLabel, active, entries]);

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
    <nav className={styles.wheel} aria-label={t('cat.cat_all')}>
      <div ref={column} className={styles.column} onScroll={onScroll} data-testid="category-wheel">
        <div style={{ height: band }} aria-hidden="true" className={styles.band} />
        {entries.map((entry, index) => {
          const d = Math.abs(index - centred);
          const isCentre = d === 0;
          return (
            <button
              key={entry.label ?? '\u0000all'}
              ref={(el) => {
                items.current[index] = el;
              }}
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
              <span
                className={styles.face}
                style={{ transform: `scale(${SCALES[Math.min(d, 4)]})`, opacity: OPACITIES[Math.min(d, 3)] }}
              >
                <CategoryIcon entry={entry} />
                <span className={styles.display}>{entry.display}</span>
              </span>
            </button>
          );
        })}
        <div style={{ height: band }} aria-hidden="true" className={styles.band} />
      </div>
    </nav>
  );
}
