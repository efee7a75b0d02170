import { type Article, recordText } from '../backoffice/records';
import { ArticleImage } from '../ui/ArticleImage';
import styles from './OfferTile.module.css';

interface Props {
  article: Pick<Article, 'photo_url' | 'categorie_code' | 'categorie'> & { libelle?: unknown };
  /** Shown in place of the picture. */
  emoji?: string;
  topLabel?: string;
  bottomLabel?: string;
  /** The article the customer chose, set apart from what the menu adds. */
  highlighted?: boolean;
}

/** A square picture with its name, as the menu offer lines up what the menu holds. */
export function OfferTile({ article, emoji, topLabel, bottomLabel, highlighted = false }: Props) {
  return (
    <div className={`${styles.tile} ${highlighted ? styles.highlighted : ''}`}>
      {topLabel ? <span className={styles.top}>{topLabel}</span> : null}
      <span className={styles.picture}>
        {emoji ? (
          <span className={styles.emoji} aria-hidden="true">
            {emoji}
          </span>
        ) : (
          <ArticleImage article={article} size="md" />
        )}
      </span>
      <span className={styles.name}>{recordText(article.libelle)}</span>
      {bottomLabel ? <span className={styles.bottom}>{bottomLabel}</span> : null}
    </div>
  );
}
