import { recordText } from '../backoffice/records';
import { useFormatMoney, useTranslator } from '../i18n';
import type { TicketRecord } from '../kiosk/kioskStore';
import { readAmount } from '../kiosk/money';
import styles from './OfflineOrderLines.module.css';
import { orderAmount } from './thankYouRules';

interface ShownLine {
  libelle_article?: unknown;
  quantite?: unknown;
  prix_unitaire_ttc?: unknown;
}

/** The lines and total of an order taken offline, for the counter to read off the screen. */
export function OfflineOrderLines({ ticket }: { ticket: TicketRecord }) {
  const t = useTranslator();
  const money = useFormatMoney();
  const lines = (Array.isArray(ticket.lignes) ? ticket.lignes : []) as ShownLine[];
  return (
    <section className={styles.box} aria-label={t('offline.order_lines')} data-testid="offline-order-lines">
      <h2 className={styles.title}>{t('offline.order_lines')}</h2>
      <ul className={styles.lines}>
        {lines.map((line, i) => {
          const quantity = Math.max(1, Math.trunc(readAmount(line.quantite)));
          return (
            // The lines of one finished order never move: their place is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <li key={i} className={styles.line}>
              <span>
                {quantity} × {recordText(line.libelle_article) || '—'}
              </span>
              <span>{money(quantity * readAmount(line.prix_unitaire_ttc))}</span>
            </li>
          );
        })}
      </ul>
      <p className={styles.total}>
        <span>{t('cart.total_ttc')}</span>
        <strong>{money(orderAmount(ticket))}</strong>
      </p>
    </section>
  );
}
