import { memo, useLayoutEffect, useRef } from 'react';
import { type Article, recordText } from '../backoffice/records';
import { useFormatMoney, useTranslator } from '../i18n';
import { readAmount } from '../kiosk/money';
import { hapticPulse } from '../platform/haptics';
import { ArticleImage } from '../ui/ArticleImage';
import { useTapDetector } from '../ui/tapDetector';
import styles from './ArticleCard.module.css';
import { badgePercentage, shownPrice } from './catalogueList';

export type ArticleAction = (article: Article) => void;

interface Props {
  article: Article;
  quantity: number;
  onOpen: ArticleAction;
  onAdd: ArticleAction;
  onRemove: ArticleAction;
}

/**
 * Counts the rises of the quantity while the card is mounted; a drop does not count, and a
 * card mounted with a quantity (scrolled back into view) starts at none. Each rise restarts
 * the flash, which plays out in the style sheet: no timer, no second render.
 */
function useRises(quantity: number): number {
  const seen = useRef({ quantity, rises: 0 });
  const rises = quantity > seen.current.quantity ? seen.current.rises + 1 : seen.current.rises;
  useLayoutEffect(() => {
    seen.current = { quantity, rises };
  });
  return rises;
}

/**
 * One article of the grid. Memoised on its props: the screen passes stable operations, so a
 * change of another card's quantity does not redraw this one.
 */
export const ArticleCard = memo(function ArticleCard({ article, quantity, onOpen, onAdd, onRemove }: Props) {
  const formatMoney = useFormatMoney();
  const t = useTranslator();
  const tap = useTapDetector(() => onOpen(article));
  const rises = useRises(quantity);
  const price = readAmount(article.prix_ttc);
  const promo = article.en_promo === true;
  const percentage = badgePercentage(article);
  const press = (action: ArticleAction) => () => {
    hapticPulse(8);
    action(article);
  };

  return (
    <article
      className={`${styles.card} ${quantity > 0 ? styles.inCart : ''}`}
      aria-label={recordText(article.libelle)}
      {...tap}
    >
      <div className={styles.picture}>
        {quantity > 0 ? <span className={styles.halo} aria-hidden="true" /> : null}
        <ArticleImage article={article} size="md" />
        {promo && percentage > 0 ? <span className={styles.promoBadge}>−{percentage}%</span> : null}
        {quantity > 0 ? (
          <span key={quantity} className={styles.qtyBadge} data-testid="card-quantity">
            {quantity}
          </span>
        ) : null}
      </div>
      <div className={styles.body}>
        <h3 className={styles.name}>{recordText(article.libelle)}</h3>
        <div className={styles.footer}>
          {promo ? (
            <span className={styles.prices}>
              <s className={styles.struck}>{formatMoney(price)}</s>
              <span className={styles.promoPrice}>{formatMoney(shownPrice(article))}</span>
            </span>
          ) : (
            <span className={styles.price}>{formatMoney(price)}</span>
          )}
          <div className={styles.controls} data-no-tap>
            {quantity > 0 ? (
              <div className={styles.pill}>
                <button
                  type="button"
                  className={styles.step}
                  aria-label={t('cat.decrease')}
                  onClick={press(onRemove)}
                >
                  −
                </button>
                <span className={styles.pillQty}>{quantity}</span>
                <button
                  type="button"
                  className={styles.step}
                  aria-label={t('cat.increase')}
                  onClick={press(onAdd)}
                >
                  +
                </button>
              </div>
            ) : (
              <button
                type="button"
                className={styles.add}
                aria-label={t('product.add_to_cart')}
                onClick={press(onAdd)}
              >
                +
              </button>
            )}
          </div>
        </div>
      </div>
      {rises > 0 ? <span key={rises} className={styles.flash} aria-hidden="true" /> : null}
    </article>
  );
});

/** The outline of a card while the catalogue loads. */
export function ArticleCardSkeleton() {
  return (
    <div className={styles.skeleton} aria-hidden="true" data-testid="card-skeleton">
      <div className={styles.skeletonPicture} />
      <div className={styles.skeletonBar} />
      <div className={`${styles.skeletonBar} ${styles.short}`} />
    </div>
  );
}
