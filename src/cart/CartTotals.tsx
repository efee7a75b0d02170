/*
 * Lays out totals that were computed elsewhere as a definition list, doing no sums itself, so a
 * wrong figure has to be sought in the cart's totals. The rows come in a fixed order, with the VAT
 * rows following the order of `totals.vat`, and the discount row is left out when the discount is
 * 0.
 */
import { memo } from 'react';
import { useFormatMoney, useFormatNumber, useTranslator } from '../i18n';
import type { CartTotals as Totals } from '../kiosk/cartTotals';
import { fromCents } from '../kiosk/money';
import styles from './CartTotals.module.css';

interface Props {
  totals: Totals;
  /**
   * Null without a coupon; it is read only when there is a discount to show.
   */
  couponCode: string | null;
}

/** The totals box: net total, VAT per rate, the coupon's discount and what the payment charges. */
export const CartTotals = memo(function CartTotals({ totals, couponCode }: Props) {
  const t = useTranslator();
  const formatMoney = useFormatMoney();
  const formatRate = useFormatNumber();
  // Amounts stay in cents up to this point: 1593 becomes 15.93, then text.
  const money = (cents: number) => formatMoney(fromCents(cents));
  return (
    <dl className={styles.box} data-testid="cart-totals">
      <div className={styles.line}>
        <dt>{t('cart.total_ht')}</dt>
        <dd>{money(totals.totalHtCents)}</dd>
      </div>
      {totals.vat.map(({ rate, vatCents }) => (
        <div key={rate} className={styles.line}>
          <dt>{t('cart.tva_line', { rate: formatRate(rate) })}</dt>
          <dd>{money(vatCents)}</dd>
        </div>
      ))}
      {totals.discountCents > 0 ? (
        <div className={`${styles.line} ${styles.discount}`}>
          <dt>🎟️ {t('cart.coupon_line', { code: couponCode ?? '' })}</dt>
          <dd>-{money(totals.discountCents)}</dd>
        </div>
      ) : null}
      <div className={`${styles.line} ${styles.total}`}>
        <dt>{t('cart.total_ttc')}</dt>
        <dd data-testid="cart-total-ttc">{money(totals.totalCents)}</dd>
      </div>
    </dl>
  );
});
