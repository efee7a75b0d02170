/*
 * Shows a ranked row of popular articles that can be opened or added to the cart directly. The
 * strip reads the list and the badge setting once, then gives each article a slot whose rank is
 * its place in the list. The slot watches the cart for its own article and passes the quantity to
 * a memoised card, which formats the price and reports taps to the parent. Until the list arrives,
 * placeholder cards take its place.
 */
import { memo } from 'react';
import { type Article, recordText } from '../backoffice/records';
import { useFormatMoney, useTranslator } from '../i18n';
import { settingFlag, useKioskSettings } from '../kiosk/kioskSettings';
import { useKioskStore } from '../kiosk/kioskStore';
import { articlePrice } from '../kiosk/money';
import { hapticPulse } from '../platform/haptics';
import { ArticleImage } from '../ui/ArticleImage';
import { useTapDetector } from '../ui/tapDetector';
import { type ArticleAction, cardKeyProps } from './ArticleCard';
import { plainQuantity } from './catalogueList';
import styles from './PopularStrip.module.css';
import { usePopularArticles } from './readHooks';

interface CardProps {
  article: Article;
  rank: number;
  /**
   * Units counted by `plainQuantity`; zero hides the bubble and the cart border.
   */
  quantity: number;
  bestsellerBadge: boolean;
  onOpen: ArticleAction;
  onAdd: ArticleAction;
}

/**
 * Memoised so that a redraw of its slot stops here when no prop has changed; this needs the parent
 * to keep `onOpen` and `onAdd` stable.
 */
export const PopularCard = memo(function PopularCard({
  article,
  rank,
  quantity,
  bestsellerBadge,
  onOpen,
  onAdd,
}: CardProps) {
  const formatMoney = useFormatMoney();
  const t = useTranslator();
  const tap = useTapDetector(() => onOpen(article));
  // The badge needs both the first rank and the shop's setting; with the setting off, rank 1 looks
  // like any other card.
  const first = rank === 1 && bestsellerBadge;
  // Being in the cart wins over being first. With rank 1, badges on and a quantity of 2, the card
  // takes the cart border but still shows its "N°1" label.
  const border = quantity > 0 ? styles.inCart : first ? styles.first : '';
  const name = recordText(article.libelle);
  // What its "+" charges: the promotional price of an article on promotion.
  const price = formatMoney(articlePrice(article));
  return (
    <article
      className={`${styles.card} ${border}`}
      aria-label={name}
      data-speech-hint={t('access.card_hint', { price })}
      {...tap}
      {...cardKeyProps(() => onOpen(article))}
    >
      <div className={styles.picture}>
        <ArticleImage article={article} size="sm" />
      </div>
      {first ? <span className={styles.bestseller}>🔥 N°1</span> : null}
      {quantity > 0 ? (
        <span key={quantity} className={styles.qty}>
          {quantity}
        </span>
      ) : null}
      <h3 className={styles.name}>{name}</h3>
      <div className={styles.footer}>
        <span className={styles.price}>{price}</span>
        <button
          type="button"
          className={styles.add}
          aria-label={t('cat.increase', { name, price })}
          data-no-tap
          onClick={() => {
            hapticPulse(8);
            onAdd(article);
          }}
        >
          +
        </button>
      </div>
    </article>
  );
});

/** A card that watches its own article's quantity, so an add elsewhere leaves it alone. */
function PopularSlot(props: Omit<CardProps, 'quantity'>) {
  // The selector returns a number, not the cart lines, so the comparison is between values: going
  // from 2 to 2 is no change even if the lines array is new.
  const quantity = useKioskStore((s) => plainQuantity(s.items, props.article));
  return <PopularCard {...props} quantity={quantity} />;
}

interface Props {
  onAdd: ArticleAction;
  onOpen: ArticleAction;
  excludeCategory?: string | null;
  limit?: number;
  icon?: string;
}

/** The most-ordered articles, read afresh each time the strip is shown. */
export const PopularStrip = memo(function PopularStrip({
  onAdd,
  onOpen,
  excludeCategory,
  limit = 6,
  icon = '🔥',
}: Props) {
  const t = useTranslator();
  const bestsellerBadge = settingFlag(useKioskSettings().dark_patterns.bestseller_badges);
  // Null means the list has not been read yet, while an empty array means there is nothing to
  // show. The first draws four placeholders, the second removes the whole section, title included.
  const list = usePopularArticles(limit, excludeCategory);

  if (list !== null && list.length === 0) return null;
  return (
    <section className={styles.strip} aria-label={t('cat.populaires_title')}>
      <h2 className={styles.title}>
        <span aria-hidden="true">{icon || '🔥'}</span> {t('cat.populaires_title')}{' '}
        <span className={styles.sub}>{t('cat.populaires_sub')}</span>
      </h2>
      <div className={styles.row}>
        {list === null
          ? [0, 1, 2, 3].map((i) => (
              <div key={i} className={`${styles.card} ${styles.placeholder}`} aria-hidden="true" />
            ))
          : list.map((article, i) => (
              <PopularSlot
                key={article.id}
                article={article}
                rank={i + 1}
                bestsellerBadge={bestsellerBadge}
                onOpen={onOpen}
                onAdd={onAdd}
              />
            ))}
      </div>
    </section>
  );
});
