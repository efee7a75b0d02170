/*
 * Turns the client held in the kiosk store into one translated line. clientGreeting classifies the
 * record as named, points only or new card, and the component picks the matching message, with
 * points formatted for the current language.
 */
import { memo } from 'react';
import { useFormatNumber, useTranslator } from '../i18n';
import { useKioskStore } from '../kiosk/kioskStore';
import styles from './CatalogueScreen.module.css';
import { clientGreeting } from './clientGreeting';

/** The identified client's line under the shop's greeting; nothing without a client. */
export const ClientGreeting = memo(function ClientGreeting() {
  const t = useTranslator();
  const formatNumber = useFormatNumber();
  const greeting = clientGreeting(useKioskStore((s) => s.client));
  // Returns only after all hooks have run, so their order stays the same when a client appears or
  // leaves.
  if (!greeting) return null;
  const text =
    greeting.kind === 'named'
      ? t('cat.client_hello', { name: greeting.name, n: formatNumber(greeting.points) })
      : greeting.kind === 'points'
        ? t('cat.client_points', { n: formatNumber(greeting.points) })
        : t('cat.card_created');
  return (
    <p className={styles.client}>
      <span aria-hidden="true">🎁</span>
      <span>{text}</span>
    </p>
  );
});
