/*
 * Lays the menus out as a titled row of cards and hands the chosen one back to the parent. The
 * strip keeps no state of its own: the parent supplies the list, the callback and the id of the
 * menu being read, and the strip turns that id into a plain yes or no for each card. On a card,
 * the tap detector and the key handling share one function, which pulses the device before it
 * calls the parent.
 */
import { memo } from 'react';
import { type Menu, type RecordId, recordText } from '../backoffice/records';
import { useTranslator } from '../i18n';
import { hapticPulse } from '../platform/haptics';
import { ArticleImage } from '../ui/ArticleImage';
import { useTapDetector } from '../ui/tapDetector';
import { cardKeyProps } from './ArticleCard';
import styles from './MenuStrip.module.css';

interface CardProps {
  menu: Menu;
  /** Its full record is being read: the card says so at once and takes no second tap. */
  busy: boolean;
  onOpen: (menu: Menu) => void;
}

/**
 * Memoised on its props: with a stable `onOpen` and unchanged menu objects, moving `busyId` from 4
 * to null redraws card 4 alone.
 */
const MenuCard = memo(function MenuCard({ menu, busy, onOpen }: CardProps) {
  const t = useTranslator();
  const name = recordText(menu.libelle);
  const open = () => {
    hapticPulse(8);
    onOpen(menu);
  };
  const tap = useTapDetector(open);
  return (
    <article
      className={`${styles.card} ${busy ? styles.busy : ''}`}
      aria-label={name}
      aria-busy={busy || undefined}
      data-speech-hint={t('menu.compose_cta')}
      {...tap}
      {...cardKeyProps(open)}
    >
      <span className={styles.badge}>{t('menu.formula')}</span>
      <div className={styles.picture}>
        <ArticleImage article={menu} size="md" />
      </div>
      <h3 className={styles.name}>{name}</h3>
      <span className={styles.cta}>{t('menu.compose_cta')} →</span>
      {busy ? <span className={styles.spinner} role="status" aria-label={t('common.loading')} /> : null}
    </article>
  );
});

/** The shop's fixed-price menus, one card each, in served order. */
export function MenuStrip({
  menus,
  icon,
  onOpen,
  busyId = null,
}: {
  menus: readonly Menu[];
  icon: string;
  onOpen: (menu: Menu) => void;
  /** The menu whose full record is being read, if any. */
  busyId?: RecordId | null;
}) {
  const t = useTranslator();
  // Must stay below the hook: React needs the same hooks on every render, including when the list
  // goes from empty to filled.
  if (menus.length === 0) return null;
  return (
    <section className={styles.strip} aria-label={t('menu.section_title')}>
      <h2 className={styles.title}>
        <span aria-hidden="true">{icon || '🍽️'}</span> {t('menu.section_title')}
      </h2>
      <div className={styles.row}>
        {menus.map((menu) => (
          <MenuCard key={menu.id} menu={menu} busy={busyId !== null && menu.id === busyId} onOpen={onOpen} />
        ))}
      </div>
    </section>
  );
}
