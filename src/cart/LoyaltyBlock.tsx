/*
 * Shows the identified customer with their points balance and the points this order adds, or a
 * button that asks for identification. The customer is held in the kiosk store: removing the card
 * sets it to null there, and the redraw that follows shows the button. Identifying is left to the
 * parent through onIdentify, so the view changes only when the store's client does.
 */
import { memo } from 'react';
import { useTranslator } from '../i18n';
import { useKioskStore } from '../kiosk/kioskStore';
import { readAmount } from '../kiosk/money';
import { hapticPulse } from '../platform/haptics';
import styles from './LoyaltyBlock.module.css';

interface Props {
  /** Points the order earns. */
  points: number;
  /**
   * A new function at each parent render would defeat the memo below; a change of client redraws
   * the block in any case, through the store hook.
   */
  onIdentify: () => void;
}

/** The loyalty card of the order, or the way to give one. */
export const LoyaltyBlock = memo(function LoyaltyBlock({ points, onIdentify }: Props) {
  const t = useTranslator();
  const client = useKioskStore((s) => s.client);
  const setClient = useKioskStore((s) => s.setClient);

  if (client) {
    // Missing or empty parts are dropped before joining, so a client with a single name gets no
    // stray space; with neither, the title is empty.
    const name = [client.prenom, client.nom]
      .filter((part) => typeof part === 'string' && part !== '')
      .join(' ');
    return (
      <div className={`${styles.block} ${styles.identified}`} data-testid="loyalty-block">
        <span className={styles.gift} aria-hidden="true">
          🎁
        </span>
        <div className={styles.text}>
          <strong className={styles.title}>{name}</strong>
          <span className={styles.sub}>
            {t('cart.fidelity_balance', { n: readAmount(client.points_disponibles) })} · +
            {t('cart.fidelity_pts', { n: points })}
          </span>
        </div>
        <button
          type="button"
          className={styles.remove}
          aria-label={t('cart.fidelity_remove')}
          onClick={() => {
            hapticPulse(10);
            setClient(null);
          }}
        >
          ✕
        </button>
      </div>
    );
  }

  return (
    <button
      type="button"
      className={styles.block}
      data-testid="loyalty-block"
      onClick={() => {
        hapticPulse(10);
        onIdentify();
      }}
    >
      <span className={styles.gift} aria-hidden="true">
        🎁
      </span>
      <span className={styles.text}>
        <strong className={styles.title}>{t('cart.fidelity_card')}</strong>
        <span className={styles.sub}>{t('cart.fidelity_prompt', { n: points })}</span>
      </span>
      <span className={styles.arrow} aria-hidden="true">
        →
      </span>
    </button>
  );
});
