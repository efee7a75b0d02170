import { type KeyboardEvent, memo, useLayoutEffect, useRef } from 'react';
import { type Article, recordText } from '../backoffice/records';
import { useFormatMoney, useTranslator } from '../i18n';
import { articlePrice, readAmount } from '../kiosk/money';
import { hapticPulse } from '../platform/haptics';
import { ArticleImage } from '../ui/ArticleImage';
import { type Loop, pulse, useLoop, usePlayOnce } from '../ui/loops';
import { useTapDetector } from '../ui/tapDetector';
import styles from './ArticleCard.module.css';
import { badgePercentage, shownPrice } from './catalogueList';

export type ArticleAction = (article: Article) => void;

/**
 * Enter or Space on a focused card acts as a tap on it: a keyboard reaches the card's options as
 * a finger does. A key meant for one of the card's own buttons stays theirs.
 */
export function cardKeyProps(onTap: () => void) {
  return {
    tabIndex: 0,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.target !== event.currentTarget || event.defaultPrevented) return;
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      if (!event.repeat) onTap();
    },
  };
}

// The card's motions play from script (see ui/loops.ts): transform and opacity only.
// Those a "+" brings in move from the frame after the one that shows the new quantity.
const HALO: Loop = {
  ...pulse({ opacity: 0.5, transform: 'scale(0.9)' }, { opacity: 1, transform: 'scale(1.1)' }, 2400),
  startsAfterFrame: true,
};
const BADGE_POP: Loop = {
  keyframes: [
    { transform: 'scale(0.4)', easing: 'cubic-bezier(0.3, 1.6, 0.5, 1)' },
    { transform: 'scale(1)' },
  ],
  durationMs: 260,
  startsAfterFrame: true,
};
const BREATHE: Loop = pulse({ opacity: 0.6 }, { opacity: 1 }, 1400);
const FLASH: Loop = {
  keyframes: [{ opacity: 1, easing: 'ease-out' }, { opacity: 0 }],
  durationMs: 550,
  startsAfterFrame: true,
};

/** The glow behind the picture of an article in the cart. */
function Halo() {
  const ref = useRef<HTMLSpanElement>(null);
  useLoop(ref, HALO);
  return <span ref={ref} className={styles.halo} aria-hidden="true" />;
}

/** The quantity over the picture; it pops in each time it is mounted (keyed by the quantity). */
function QuantityBadge({ quantity }: { quantity: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  usePlayOnce(ref, BADGE_POP);
  return (
    <span ref={ref} className={styles.qtyBadge} data-testid="card-quantity">
      {quantity}
    </span>
  );
}

/** A flash over the whole card, played once when mounted; it stays at no opacity afterwards. */
function Flash() {
  const ref = useRef<HTMLSpanElement>(null);
  usePlayOnce(ref, FLASH);
  return <span ref={ref} className={styles.flash} aria-hidden="true" />;
}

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
 * the flash, which plays out by itself: no timer, no second render.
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
  const name = recordText(article.libelle);
  // What "+" charges: the promotional price of an article on promotion.
  const charged = formatMoney(articlePrice(article));
  const promo = article.en_promo === true;
  const percentage = badgePercentage(article);
  const press = (action: ArticleAction) => () => {
    hapticPulse(8);
    action(article);
  };

  return (
    <article
      className={`${styles.card} ${quantity > 0 ? styles.inCart : ''}`}
      aria-label={name}
      data-speech-hint={t('access.card_hint', { price: charged })}
      {...tap}
      {...cardKeyProps(() => onOpen(article))}
    >
      <div className={styles.picture}>
        {quantity > 0 ? <Halo /> : null}
        <ArticleImage article={article} size="md" />
        {promo && percentage > 0 ? <span className={styles.promoBadge}>−{percentage}%</span> : null}
        {quantity > 0 ? <QuantityBadge key={quantity} quantity={quantity} /> : null}
      </div>
      <div className={styles.body}>
        <h3 className={styles.name}>{name}</h3>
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
                  aria-label={t('cat.decrease', { name })}
                  onClick={press(onRemove)}
                >
                  −
                </button>
                <span className={styles.pillQty}>{quantity}</span>
                <button
                  type="button"
                  className={styles.step}
                  aria-label={t('cat.increase', { name, price: charged })}
                  onClick={press(onAdd)}
                >
                  +
                </button>
              </div>
            ) : (
              <button
                type="button"
                className={styles.add}
                aria-label={t('cat.increase', { name, price: charged })}
                onClick={press(onAdd)}
              >
                +
              </button>
            )}
          </div>
        </div>
      </div>
      {rises > 0 ? <Flash key={rises} /> : null}
    </article>
  );
});

/** The outline of a card while the catalogue loads. */
export function ArticleCardSkeleton() {
  const ref = useRef<HTMLDivElement>(null);
  useLoop(ref, BREATHE);
  return (
    <div ref={ref} className={styles.skeleton} aria-hidden="true" data-testid="card-skeleton">
      <div className={styles.skeletonPicture} />
      <div className={styles.skeletonBar} />
      <div className={`${styles.skeletonBar} ${styles.short}`} />
    </div>
  );
}
