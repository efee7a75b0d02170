import { memo } from 'react';
import type { Menu } from '../backoffice/records';
import { useTranslator } from '../i18n';
import { hapticPulse } from '../platform/haptics';
import { ArticleImage } from '../ui/ArticleImage';
import { useTapDetector } from '../ui/tapDetector';
import styles from './MenuStrip.module.css';

const MenuCard = memo(function MenuCard({ menu, onOpen }: { menu: Menu; onOpen: (menu: Menu) => void }) {
  const t = useTranslator();
  const tap = useTapDetector(() => {
    hapticPulse(8);
    onOpen(menu);
  });
  return (
    <article className={styles.card} aria-label={menu.libelle} {...tap}>
      <span className={styles.badge}>{t('menu.formula')}</span>
      <div className={styles.picture}>
        <ArticleImage article={menu} size="md" />
      </div>
      <h3 className={styles.name}>{menu.libelle}</h3>
      <span className={styles.cta}>{t('menu.compose_cta')} →</span>
    </article>
  );
});

/** The shop's fixed-price menus, one card each, in served order. */
export function MenuStrip({
  menus,
  icon,
  onOpen,
}: {
  menus: readonly Menu[];
  icon: string;
  onOpen: (menu: Menu) => void;
}) {
  const t = useTranslator();
  if (menus.length === 0) return null;
  return (
    <section className={styles.strip} aria-label={t('menu.section_title')}>
      <h2 className={styles.title}>
        <span aria-hidden="true">{icon || '🍽️'}</span> {t('menu.section_title')}
      </h2>
      <div className={styles.row}>
        {menus.map((menu) => (
          <MenuCard key={menu.id} menu={menu} onOpen={onOpen} />
        ))}
      </div>
    </section>
  );
}
