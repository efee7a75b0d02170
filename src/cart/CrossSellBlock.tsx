import { memo } from 'react';
import { type Article, recordText } from '../backoffice/records';
import { useFormatMoney, useTranslator } from '../i18n';
import type { CartLine } from '../kiosk/cartLines';
import { articlePrice } from '../kiosk/money';
import { hapticPulse } from '../platform/haptics';
import { ArticleImage } from '../ui/ArticleImage';
import styles from './CrossSellBlock.module.css';
import { useCrossSell } from './readHooks';

interface Props {
  items: readonly CartLine[];
  /** Adds one unit straight to the cart, with no menu offer. */
  onAdd: (article: Article) => void;
}

/** Popular articles to go with the order; hidden until read, and when there are none. */
export const CrossSellBlock = memo(function CrossSellBlock({ items, onAdd }: Props) {
  const t = useTranslator();
  const formatMoney = useFormatMoney();
  const list = useCrossSell(items);
  if (!list || list.length === 0) return null;
  return (
    <section className={styles.block} aria-labelledby="crosssell-title">
      <h2 id="crosssell-title" className={styles.title}>
        <span aria-hidden="true">✨</span> {t('cart.crosssell_title')}
      </h2>
      <div className={styles.grid}>
        {list.map((article) => (
          <button
            key={String(article.id)}
            type="button"
            className={styles.item}
            onClick={() => {
              hapticPulse(8);
              onAdd(article);
            }}
          >
            <span className={styles.picture}>
              <ArticleImage article={article} size="sm" />
            </span>
            <span className={styles.text}>
              <span className={styles.name}>{recordText(article.libelle)}</span>
              {/* The price the cart will charge: the promotional one for an article on promotion. */}
              <span className={styles.price}>+{formatMoney(articlePrice(article))}</span>
            </span>
            <span className={styles.plus} aria-hidden="true">
              +
            </span>
          </button>
        ))}
      </div>
    </section>
  );
});
