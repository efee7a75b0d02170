import { memo, useEffect, useRef, useState } from 'react';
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

const FLASH_MS = 550;

/** Flashes for a moment each time the quantity rises; a drop does not flash. */
function useRiseFlash(quantity: number): boolean {
  const seen = useRef(quantity);
  const [flash, setFlash] = useState(false);
  useEffect(() => {
    const rose = quantity > seen.current;
    seen.current = quantity;
    if (!rose) return;
    setFlash(true);
    const timer = setTimeout(() => setFlash(false), FLASH_MS);
    return () => clearTimeout(timer);
  }, [quantity]);
  return flash;
}

/**
 * One article of the grid. Memoised on its props: the screen passes stable operations, so a
 * change of another card's quantity does not redraw this one.
 */
export const ArticleCard = memo(function ArticleCard({ article, quantity, onOpen, onAdd, onRemove }: Props) {
  const formatMoney = useFormatMoney();
  const t = useTranslator();
  const tap = useTapDetector(() => onOpen(article));
  const flash = useRiseFlash(quantity);
  const price = readAmount(article.prix_ttc);
  const promo = article.en_promo === true;
  const percentage = badgePercentage(article);
  const press = (action: ArticleAction) => () => {
    hapticPulse(8);
    action(article);
  };

  return (
    <article
      className={`${styles.card} ${quantity > 0 ? styles.inCart : ''} ${flash ? styles.flash : ''}`}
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
