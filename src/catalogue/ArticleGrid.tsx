import { type CSSProperties, memo, useEffect, useState } from 'react';
import type { Article } from '../backoffice/records';
import { useKioskStore } from '../kiosk/kioskStore';
import { type ArticleAction, ArticleCard } from './ArticleCard';
import styles from './ArticleGrid.module.css';
import { plainQuantity } from './catalogueList';

interface Props {
  articles: readonly Article[];
  onOpen: ArticleAction;
  onAdd: ArticleAction;
  onRemove: ArticleAction;
}

// Only the first rows play a visible stagger; a long grid would otherwise trickle in.
const STAGGER_MS = 35;
const STAGGERED = 12;

// A slow tablet cannot build 200 cards in one go without freezing the touch that asked for
// them: the first screenful comes at once, the rest in small batches, one per task.
export const FIRST_BATCH = 6;
const NEXT_BATCH = 6;

interface CellProps {
  article: Article;
  index: number;
  onOpen: ArticleAction;
  onAdd: ArticleAction;
  onRemove: ArticleAction;
}

/** Each cell watches its own article's quantity, so "+" on one card redraws that card alone. */
const GridCell = memo(function GridCell({ article, index, onOpen, onAdd, onRemove }: CellProps) {
  const quantity = useKioskStore((s) => plainQuantity(s.items, article));
  return (
    <div
      className={styles.cell}
      style={{ '--enter-delay': `${Math.min(index, STAGGERED) * STAGGER_MS}ms` } as CSSProperties}
    >
      <ArticleCard article={article} quantity={quantity} onOpen={onOpen} onAdd={onAdd} onRemove={onRemove} />
    </div>
  );
});

/** How many cards of `articles` are built so far; a new list starts again from the first batch. */
function useBuiltCount(articles: readonly Article[]): number {
  const [built, setBuilt] = useState({ list: articles, count: FIRST_BATCH });
  const count = built.list === articles ? built.count : FIRST_BATCH;
  if (built.list !== articles) setBuilt({ list: articles, count: FIRST_BATCH });
  useEffect(() => {
    if (count >= articles.length) return;
    const timer = setTimeout(() => setBuilt({ list: articles, count: count + NEXT_BATCH }), 0);
    return () => clearTimeout(timer);
  }, [articles, count]);
  return Math.min(count, articles.length);
}

/** Two cards a row. A new number of articles rebuilds the grid so its entrance plays again. */
export const ArticleGrid = memo(function ArticleGrid({ articles, onOpen, onAdd, onRemove }: Props) {
  const built = useBuiltCount(articles);
  return (
    <div
      key={articles.length}
      className={styles.grid}
      data-testid="article-grid"
      data-complete={built === articles.length ? 'true' : undefined}
      style={{ '--rows': Math.ceil(articles.length / 2) } as CSSProperties}
    >
      {articles.slice(0, built).map((article, i) => (
        <GridCell
          key={article.id}
          article={article}
          index={i}
          onOpen={onOpen}
          onAdd={onAdd}
          onRemove={onRemove}
        />
      ))}
    </div>
  );
});
