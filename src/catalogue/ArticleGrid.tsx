import {
  type CSSProperties,
  memo,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { Article, RecordId } from '../backoffice/records';
import { useKioskStore } from '../kiosk/kioskStore';
import { type Loop, usePlayOnce } from '../ui/loops';
import { type ArticleAction, ArticleCard } from './ArticleCard';
import styles from './ArticleGrid.module.css';
import { plainQuantity } from './catalogueList';
import { type GridRows, useGridRows } from './gridWindow';

interface Props {
  articles: readonly Article[];
  /** The scrolling area the grid sits in; the grid's parent holds what scrolls above it. */
  area: RefObject<HTMLElement | null>;
  /** The name of the list, for assistive technology. */
  label: string;
  onOpen: ArticleAction;
  onAdd: ArticleAction;
  onRemove: ArticleAction;
}

const COLUMNS = 2;
// Only the first cards play a visible stagger; a long grid would otherwise trickle in.
const STAGGER_MS = 35;
const STAGGERED = 12;

// A slow tablet cannot build a screenful of cards in one go without freezing the touch that
// asked for them: at most this many new cards per task, those on screen first.
export const NEW_PER_TASK = 6;

const ENTRANCE = {
  keyframes: [
    { opacity: 0, transform: 'translate3d(0, 18px, 0)', easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' },
    { opacity: 1, transform: 'none' },
  ],
  durationMs: 320,
} as const satisfies Loop;

interface CellProps {
  article: Article;
  index: number;
  count: number;
  /** The entrance's delay for a card that arrives with a new list; null for one a scroll brings. */
  entrance: number | null;
  onOpen: ArticleAction;
  onAdd: ArticleAction;
  onRemove: ArticleAction;
}

/** Each cell watches its own article's quantity, so "+" on one card redraws that card alone. */
const GridCell = memo(function GridCell({
  article,
  index,
  count,
  entrance,
  onOpen,
  onAdd,
  onRemove,
}: CellProps) {
  const quantity = useKioskStore((s) => plainQuantity(s.items, article));
  // Decided once: a card scrolled into view is simply there, it does not fly in.
  const [motion] = useState(() => (entrance === null ? null : { ...ENTRANCE, delayMs: entrance }));
  const ref = useRef<HTMLLIElement>(null);
  // Played from script: a CSS entrance would send two events per card through the view layer.
  usePlayOnce(ref, motion ?? ENTRANCE, motion !== null);
  const style: CSSProperties = {
    gridRowStart: Math.floor(index / COLUMNS) + 1,
    gridColumnStart: (index % COLUMNS) + 1,
  };
  return (
    <li ref={ref} aria-posinset={index + 1} aria-setsize={count} className={styles.cell} style={style}>
      <ArticleCard article={article} quantity={quantity} onOpen={onOpen} onAdd={onAdd} onRemove={onRemove} />
    </li>
  );
});

/** The window's rows in the order they are built: those on screen, then below, then above. */
function rowsByPriority(view: GridRows): number[] {
  const order: number[] = [];
  for (let r = view.shownFirst; r < view.shownLast; r++) order.push(r);
  for (let r = view.shownLast; r < view.last; r++) order.push(r);
  for (let r = view.shownFirst - 1; r >= view.first; r--) order.push(r);
  return order;
}

interface Built {
  /** The list length the cells were built for: another one is a new grid, built afresh. */
  length: number;
  ids: ReadonlySet<RecordId>;
  /** The grid for this length has been complete once: cards that come later come by scrolling. */
  settled: boolean;
}

const NOTHING: ReadonlySet<RecordId> = new Set();

/**
 * Which cards of the window to mount now: every card already mounted, and at most
 * `NEW_PER_TASK` new ones; the rest follow task by task.
 */
function useStagedCells(articles: readonly Article[], view: GridRows) {
  const built = useRef<Built>({ length: -1, ids: NOTHING, settled: false });
  const [, nextBatch] = useState(0);
  const fresh = built.current.length !== articles.length;
  const known = fresh ? NOTHING : built.current.ids;
  const entering = fresh || !built.current.settled;

  const indices: number[] = [];
  let room = NEW_PER_TASK;
  let complete = true;
  for (const row of rowsByPriority(view)) {
    for (let i = row * COLUMNS; i < Math.min(articles.length, (row + 1) * COLUMNS); i++) {
      if (known.has(articles[i].id)) indices.push(i);
      else if (room > 0) {
        indices.push(i);
        room -= 1;
      } else complete = false;
    }
  }
  indices.sort((a, b) => a - b);

  useLayoutEffect(() => {
    built.current = {
      length: articles.length,
      ids: new Set(indices.map((i) => articles[i].id)),
      settled: complete || (!fresh && built.current.settled),
    };
  });

  const mounted = indices.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each render that left cards out asks for the next batch
  useEffect(() => {
    if (complete) return;
    const timer = setTimeout(() => nextBatch((n) => n + 1), 0);
    return () => clearTimeout(timer);
  }, [complete, mounted, articles, view]);

  return { indices, complete, entering };
}

/**
 * Two cards a row, of which only the rows on screen and a margin are mounted. A new number of
 * articles rebuilds the grid so its entrance plays again.
 */
export const ArticleGrid = memo(function ArticleGrid({
  articles,
  area,
  label,
  onOpen,
  onAdd,
  onRemove,
}: Props) {
  const grid = useRef<HTMLUListElement>(null);
  const rows = Math.ceil(articles.length / COLUMNS);
  const view = useGridRows(grid, area, rows);
  const { indices, complete, entering } = useStagedCells(articles, view);
  const firstIndex = view.first * COLUMNS;
  return (
    <ul
      ref={grid}
      aria-label={label}
      className={styles.grid}
      data-testid="article-grid"
      data-complete={complete ? 'true' : undefined}
      style={{ '--rows': rows } as CSSProperties}
    >
      {indices.map((i) => {
        const article = articles[i];
        return (
          <GridCell
            key={`${articles.length}:${article.id}`}
            article={article}
            index={i}
            count={articles.length}
            entrance={entering ? Math.min(Math.max(0, i - firstIndex), STAGGERED) * STAGGER_MS : null}
            onOpen={onOpen}
            onAdd={onAdd}
            onRemove={onRemove}
          />
        );
      })}
    </ul>
  );
});
