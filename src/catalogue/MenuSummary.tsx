/*
 * Lays out the finished composition as a read-only recap. Each slot is matched to its choice by
 * id, and the choice to its served article, which supplies the picture, name and surcharge. The
 * supplements and removed ingredients come from the choice itself. The grand total is received
 * from the composer, not added up here, so the recap and the confirm button show the same amount.
 */
import { type Menu, type MenuSlot, recordText } from '../backoffice/records';
import { useFormatMoney, useTranslator } from '../i18n';
import { readAmount } from '../kiosk/money';
import { ArticleImage } from '../ui/ArticleImage';
import styles from './MenuSummary.module.css';
import { type Choices, choiceSupplementsTotal, slotEntry } from './menuComposition';

interface Props {
  menu: Menu;
  slots: readonly MenuSlot[];
  choices: Choices;
  /**
   * Gets its own row in the totals only when above zero.
   */
  slotSupplements: number;
  total: number;
}

/** The last step: the menu, each slot's pick with its customization, and the totals. */
export function MenuSummary({ menu, slots, choices, slotSupplements, total }: Props) {
  const t = useTranslator();
  const formatMoney = useFormatMoney();
  // The served price may be a number or text such as '7.50', so it is read into an amount once and
  // used for both the menu card and the totals.
  const base = readAmount(menu.prix_ttc);

  return (
    <div className={styles.summary}>
      <div className={styles.scroll}>
        <div className={styles.menuCard}>
          <span className={styles.menuPicture}>
            <ArticleImage article={menu} size="md" />
          </span>
          <div>
            <div className={styles.kicker}>🍽️ {t('menu.kicker')}</div>
            <div className={styles.menuName}>{recordText(menu.libelle)}</div>
            <div className={styles.base}>Base {formatMoney(base)}</div>
          </div>
        </div>

        <h3 className={styles.title}>{t('menu.composition')}</h3>
        <ul className={styles.blocks}>
          {slots.map((slot) => {
            // A slot never chosen and one deliberately left out both become null here and show the
            // "no component" line.
            const choice = choices.get(slot.id) ?? null;
            // Stays undefined without a choice, or when the slot no longer lists the chosen
            // article; the row then shows the empty symbol instead of a picture.
            const entry = choice ? slotEntry(slot, choice.article_id) : undefined;
            // The surcharge for picking this article, kept apart from the customization. Salade at
            // '1.00' shows +1.00, while an article at 0 is labelled as included.
            const extra = readAmount(entry?.supplement_ttc);
            // What the customer's own additions to this pick cost. Classic with a 0.50 Cheddar is
            // still labelled as included in its row, and the 0.50 appears in the details below.
            // The subtotal line is dropped at zero, so a pick with only removed ingredients lists
            // them without an amount.
            const own = choiceSupplementsTotal(choice);
            return (
              <li key={String(slot.id)} className={styles.block} data-testid="summary-slot">
                <div className={styles.row}>
                  <span className={styles.pickPicture}>
                    {entry ? (
                      <ArticleImage article={entry} size="sm" />
                    ) : (
                      <span className={styles.none}>∅</span>
                    )}
                  </span>
                  <span className={styles.pickText}>
                    <span className={styles.slotName}>{recordText(slot.libelle)}</span>
                    {entry ? (
                      <span className={styles.pickName}>{recordText(entry.libelle)}</span>
                    ) : (
                      <em className={styles.pickName}>{t('menu.no_component')}</em>
                    )}
                  </span>
                  <span className={extra > 0 ? styles.extra : styles.included}>
                    {extra > 0 ? `+${formatMoney(extra)}` : t('menu.included')}
                  </span>
                </div>
                {choice && (choice.supplements.length > 0 || choice.ingredients_retires.length > 0) ? (
                  <ul className={styles.details}>
                    {choice.supplements.map((s) => (
                      <li key={String(s.id)}>
                        + {recordText(s.libelle)} +{formatMoney(s.prix_ttc)}
                      </li>
                    ))}
                    {choice.ingredients_retires.map((name) => (
                      <li key={name}>✕ Sans {recordText(name)}</li>
                    ))}
                    {own > 0 ? (
                      <li className={styles.detailTotal}>Total suppléments : +{formatMoney(own)}</li>
                    ) : null}
                  </ul>
                ) : null}
              </li>
            );
          })}
        </ul>
      </div>

      <div className={styles.totals}>
        <div className={styles.totalRow}>
          <span>{t('menu.base')}</span>
          <span>{formatMoney(base)}</span>
        </div>
        {slotSupplements > 0 ? (
          <div className={styles.totalRow}>
            <span>{t('menu.composant_supps')}</span>
            <span>+{formatMoney(slotSupplements)}</span>
          </div>
        ) : null}
        <hr className={styles.rule} />
        <div className={`${styles.totalRow} ${styles.grand}`}>
          <span>{t('menu.total')}</span>
          <span data-testid="menu-total">{formatMoney(total)}</span>
        </div>
      </div>
    </div>
  );
}
