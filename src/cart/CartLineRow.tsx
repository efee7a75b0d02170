/*
 * Draws a cart line from data that may be malformed: text goes through `recordText`, lists through
 * `listOf` and prices through `readAmount`, so a bad field leaves a gap instead of breaking the
 * cart. The row keeps no state of its own. Its buttons report the line's key, and for a change the
 * wanted quantity, to the parent, which hands back the updated line.
 */
import { type CSSProperties, memo } from 'react';
import { isRecord, type MenuChoice, type RecordId, recordText } from '../backoffice/records';
import { useFormatMoney, useTranslator } from '../i18n';
import { type CartLine, lineKey, lineTotal, lineUnitPrice } from '../kiosk/cartLines';
import { readAmount } from '../kiosk/money';
import { hapticPulse } from '../platform/haptics';
import { ArticleImage } from '../ui/ArticleImage';
import styles from './CartLineRow.module.css';

interface Props {
  line: CartLine;
  /**
   * Used only to delay the row's appearance; the line is identified by its key, not by its place.
   */
  position: number;
  onRemove: (key: RecordId) => void;
  /**
   * `quantity` is the new total for the line, not a difference.
   */
  onQuantity: (key: RecordId, quantity: number) => void;
}

/**
 * Delay added per row: position 0 starts at once, position 3 after 180 ms.
 */
const STAGGER_MS = 60;

/** A supplement or a removed ingredient: its `libelle`, or the entry itself when served bare. */
function nameOf(entry: unknown): string {
  return recordText(isRecord(entry) ? entry.libelle : entry);
}

/**
 * Takes `unknown` because the declared types do not guarantee what was served; mapping over a
 * non-list would throw while rendering.
 */
function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The supplements and removed ingredients of a customization or of a menu choice. */
function Extras({ supplements, removed }: { supplements: unknown; removed: unknown }) {
  // Both hooks run before the early return below, since React needs the same hooks in the same
  // order on each render.
  const t = useTranslator();
  const formatMoney = useFormatMoney();
  const added = listOf(supplements);
  const without = listOf(removed);
  // Returns nothing rather than an empty `<ul>`, which would still be an element in the row.
  if (added.length === 0 && without.length === 0) return null;
  return (
    <ul className={styles.extras}>
      {added.map((supplement) => (
        <li
          key={`s-${String((supplement as { id?: unknown })?.id ?? nameOf(supplement))}`}
          className={styles.added}
        >
          + {nameOf(supplement)} +{formatMoney(readAmount((supplement as { prix_ttc?: unknown })?.prix_ttc))}
        </li>
      ))}
      {without.map((ingredient) => (
        <li key={`r-${nameOf(ingredient)}`} className={styles.removed}>
          ✕ {t('cart.without', { name: nameOf(ingredient) })}
        </li>
      ))}
    </ul>
  );
}

function MenuChoices({ choix }: { choix: unknown }) {
  const formatMoney = useFormatMoney();
  // A composed menu also keeps an entry for a slot left without choice, with a null `article_id`.
  // Those entries are dropped here, so three slots with one skipped show two items. The check is
  // against null and undefined rather than truthiness, so an id of 0 still counts as a choice.
  const chosen = listOf(choix).filter(
    (c): c is MenuChoice =>
      !!c &&
      typeof c === 'object' &&
      (c as MenuChoice).article_id !== null &&
      (c as MenuChoice).article_id !== undefined,
  );
  if (chosen.length === 0) return null;
  return (
    <ul className={styles.choices}>
      {chosen.map((choice) => {
        // Shown only when above 0, so an included choice carries no "+0" beside its name.
        const surcharge = readAmount(choice.supplement_ttc);
        return (
          <li key={String(choice.composant_id)}>
            <span className={styles.slot}>{recordText(choice.composant_libelle)} :</span>{' '}
            {recordText(choice.article_libelle)}
            {surcharge > 0 ? <span className={styles.surcharge}> +{formatMoney(surcharge)}</span> : null}
            <Extras supplements={choice.supplements} removed={choice.ingredients_retires} />
          </li>
        );
      })}
    </ul>
  );
}

/** One line of the cart: what it is, how it was made up, how many, and what it costs. */
export const CartLineRow = memo(function CartLineRow({ line, position, onRemove, onQuantity }: Props) {
  // `memo` compares props shallowly, so the row is skipped only while `line`, `position` and both
  // callbacks keep their identity. A line changed in place would not be redrawn.
  const t = useTranslator();
  const formatMoney = useFormatMoney();
  const key = lineKey(line);
  const isMenu = !!line.menu;
  // Sends the quantity worked out from the rendered line: with 2 shown, the buttons send 1 or 3.
  // No lower limit applies here, so minus at 1 sends 0 and the parent decides what that means.
  const change = (quantity: number) => {
    hapticPulse(8);
    onQuantity(key, quantity);
  };
  // Also names the row and its buttons for screen readers; it is empty when the served `libelle`
  // is neither text nor a finite number.
  const name = recordText(line.article.libelle);

  // The quantity span below is keyed by its own value, so React replaces the element at each
  // change, which lets a CSS animation on it start again. `--row-delay` needs the cast because
  // `CSSProperties` does not declare custom properties.
  return (
    <li
      className={`${styles.row} ${isMenu ? styles.menu : ''}`}
      style={{ '--row-delay': `${position * STAGGER_MS}ms` } as CSSProperties}
      aria-label={name}
      data-testid="cart-line"
    >
      <div className={styles.picture}>
        {isMenu ? (
          <span className={styles.menuTile} aria-hidden="true">
            🍽️
          </span>
        ) : (
          <ArticleImage article={line.article} size="sm" />
        )}
      </div>

      <div className={styles.details}>
        {isMenu ? <span className={styles.formula}>🍽️ {t('menu.formula')}</span> : null}
        <h3 className={styles.name}>{name}</h3>
        <p className={styles.unit}>{t('cart.per_unit', { price: formatMoney(lineUnitPrice(line)) })}</p>
        {line.menu ? <MenuChoices choix={line.menu.choix} /> : null}
        {line.customization ? (
          <Extras
            supplements={line.customization.supplements}
            removed={line.customization.ingredients_retires}
          />
        ) : null}
      </div>

      <div className={styles.side}>
        <div className={styles.quantity}>
          <button
            type="button"
            className={styles.step}
            aria-label={t('cart.decrease', { name })}
            onClick={() => change(line.quantite - 1)}
          >
            −
          </button>
          <span key={line.quantite} className={styles.count} data-testid="line-quantity">
            {line.quantite}
          </span>
          <button
            type="button"
            className={styles.step}
            aria-label={t('cart.increase', { name })}
            onClick={() => change(line.quantite + 1)}
          >
            +
          </button>
        </div>
        <span className={styles.amount} data-testid="line-amount">
          {formatMoney(lineTotal(line))}
        </span>
      </div>

      <button
        type="button"
        className={styles.remove}
        aria-label={t('cart.remove_line', { name })}
        onClick={() => {
          // Removal gives a stronger value than the 8 used for a quantity step, so the two actions
          // feel different.
          hapticPulse(15);
          onRemove(key);
        }}
      >
        ✕
      </button>
    </li>
  );
});
