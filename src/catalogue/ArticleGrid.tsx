import type { CSSProperties } from 'react';
import { type ArticleAction, ArticleCard } from './ArticleCard';
import styles from './ArticleGrid.module.css';
import type { Article, RecordId } from './records';

interface Props {
  articles: readonly Article[];
  quantities: ReadonlyMap<RecordId, number>;
  onOpen: ArticleAction;
  onAdd: ArticleAction;
  onRemove: ArticleAction;
}

// Only the first rows play a visible stagger; a long grid would otherwise trickle in.
const STAGGER_MS = 35;
const STAGGERED = 12;

/** Two cards a row. A new number of articles rebuilds the grid so its entrance plays again. */
export function ArticleGrid({ articles, quantities, onOpen, onAdd, onRemove }: Props) {
  return (
    <div key={articles.length} className={styles.grid} data-testid="article-grid">
      {articles.map((article, i) => (
        <div
          key={article.id}
          className={styles.cell}
          style={{ '--enter-delay': `${Math.min(i, STAGGERED) * STAGGER_MS}ms` } as CSSProperties}
        >
          <ArticleCard
            article={article}
            quantity={quantities.get(article.id) ?? 0}
            onOpen={onOpen}
            onAdd={onAdd}
            onRemove={onRemove}
          />
        </div>
      ))}
    </div>
  );
}
