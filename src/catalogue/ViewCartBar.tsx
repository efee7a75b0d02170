import { memo } from 'react';
import { useFormatMoney, useTranslator } from '../i18n';
import { cartItemCount, cartTotal } from '../kiosk/cartLines';
import { useKioskStore } from '../kiosk/kioskStore';
import { pressProps } from '../ui/press';
import styles from './ViewCartBar.module.css';

/** The way to the cart, with what it holds; hidden while the cart is empty. */
export const ViewCartBar = memo(function ViewCartBar({ onOpen }: { onOpen: () => void }) {
  const t = useTranslator();
  const formatMoney = useFormatMoney();
  const count = useKioskStore((s) => cartItemCount(s.items));
  const total = useKioskStore((s) => cartTotal(s.items));
  if (count <= 0) return null;
  return (
    <div className={styles.dock}>
      <button type="button" className={styles.bar} {...pressProps(onOpen)} data-testid="view-cart">
        <span key={count} className={styles.count} data-testid="cart-count">
          {count}
        </span>
        <span className={styles.label}>{t('cat.view_cart', { n: count })}</span>
        <span className={styles.total} data-testid="cart-total">
          {formatMoney(total)}
        </span>
        <span className={styles.arrow} aria-hidden="true">
          →
        </span>
      </button>
    </div>
  );
});
