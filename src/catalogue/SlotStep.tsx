/*
 * Draws one step of composing a menu: a grid of entries, a button to customize the pick, and a
 * "without" button for optional slots. The component keeps no choice of its own; `choice` comes
 * from the caller, and `onSelect` reports a new article id or `null` for none. Each `EntryTile`
 * works out its own price label and is memoized.
 */
import { memo } from 'react';
import { type MenuSlot, type RecordId, recordText, type SlotArticle } from '../backoffice/records';
import { useFormatMoney, useTranslator } from '../i18n';
import { ArticleImage } from '../ui/ArticleImage';
import { pressProps } from '../ui/press';
import { useTapDetector } from '../ui/tapDetector';
import { offeredEntries, type SlotChoice, slotColumns, tilePrice } from './menuComposition';
import styles from './SlotStep.module.css';

interface Props {
  slot: MenuSlot;
  choice: SlotChoice | null | undefined;
  onSelect: (articleId: RecordId | null) => void;
  onCustomize: (entry: SlotArticle) => void;
  firstStep: boolean;
  basePrice: unknown;
}

/**
 * Builds the short text beside the customize button. Two supplements and one removed ingredient
 * give "+2 suppl. / 1 retiré", and three removed give "3 retirés". Without a choice or any change
 * the text is empty and the button shows no summary.
 */
function customizationSummary(choice: SlotChoice | null | undefined): string {
  if (!choice) return '';
  const parts: string[] = [];
  if (choice.supplements.length > 0) parts.push(`+${choice.supplements.length} suppl.`);
  const n = choice.ingredients_retires.length;
  if (n > 0) parts.push(`${n} retiré${n > 1 ? 's' : ''}`);
  return parts.join(' / ');
}

/** One slot of the menu: its entries on offer, the pick's customization and the "without" choice. */
export function SlotStep({ slot, choice, onSelect, onCustomize, firstStep, basePrice }: Props) {
  const t = useTranslator();
  const entries = offeredEntries(slot);
  // No choice and a choice without an article both become `null`, the value that marks the
  // "without" button as pressed.
  const chosenId = choice?.article_id ?? null;
  // Looked up among the entries on offer, so a pick that is no longer offered highlights no tile
  // and brings up no customize button.
  const chosenEntry = entries.find((entry) => entry.article_id === chosenId);
  // Only a strict `true` makes the slot required; a missing or different value leaves it optional,
  // with the "without" button available.
  const required = slot.obligatoire === true;
  const summary = customizationSummary(choice);
  const columns = slotColumns(entries.length);

  return (
    <div className={styles.step}>
      <div className={styles.topLine}>
        <span className={`${styles.chip} ${required ? styles.required : styles.optional}`}>
          {required ? `⚠ ${t('menu.required')}` : `✦ ${t('menu.optional')}`}
        </span>
        <span className={styles.count}>
          {entries.length} option{entries.length > 1 ? 's' : ''}
        </span>
      </div>

      <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
        {entries.map((entry) => (
          <EntryTile
            key={String(entry.article_id)}
            entry={entry}
            chosen={entry.article_id === chosenId}
            firstStep={firstStep}
            basePrice={basePrice}
            onSelect={onSelect}
          />
        ))}
      </div>

      {chosenEntry?.has_customization === true ? (
        <button type="button" className={styles.wide} {...pressProps(() => onCustomize(chosenEntry))}>
          <span>
            🎨 Personnaliser {recordText(chosenEntry.libelle)}
            {summary ? <span className={styles.summary}> · {summary}</span> : null}
          </span>
          <span aria-hidden="true">→</span>
        </button>
      ) : null}

      {!required ? (
        <button
          type="button"
          className={`${styles.wide} ${styles.without} ${chosenId === null ? styles.withoutOn : ''}`}
          aria-pressed={chosenId === null}
          {...pressProps(() => onSelect(null))}
        >
          <span>
            {chosenId === null ? '✓ ' : ''}Sans {recordText(slot.libelle).toLowerCase()}
          </span>
        </button>
      ) : null}
    </div>
  );
}

interface TileProps {
  entry: SlotArticle;
  chosen: boolean;
  firstStep: boolean;
  basePrice: unknown;
  onSelect: (articleId: RecordId | null) => void;
}

/**
 * Choosing another entry changes `chosen` on two tiles at most, and `memo` spares the rest as long
 * as `entry`, `basePrice` and `onSelect` keep their identity.
 */
const EntryTile = memo(function EntryTile({ entry, chosen, firstStep, basePrice, onSelect }: TileProps) {
  const t = useTranslator();
  const formatMoney = useFormatMoney();
  // The kind decides the label: "menu" shows the amount alone, "extra" shows it after a plus sign,
  // and anything else shows the included text. An extra of 1.50 thus reads as an addition, not as
  // a full price.
  const price = tilePrice(firstStep, basePrice, entry);
  const tap = useTapDetector(() => onSelect(entry.article_id ?? null));
  return (
    <button
      type="button"
      className={`${styles.tile} ${chosen ? styles.chosen : ''}`}
      aria-pressed={chosen}
      {...tap}
      onKeyDown={(event) => {
        // Keyboard selection is handled here beside the pointer taps, and the handler follows the
        // spread so that it wins over one of the same name. Selecting the same entry twice reports
        // the same id again; it does not deselect.
        if (event.key === 'Enter' || event.key === ' ') onSelect(entry.article_id ?? null);
      }}
    >
      <span className={styles.picture}>
        <ArticleImage article={entry} size="lg" />
      </span>
      <span className={styles.name}>{recordText(entry.libelle)}</span>
      <span className={`${styles.price} ${price.kind === 'included' ? styles.included : ''}`}>
        {price.kind === 'menu'
          ? formatMoney(price.amount)
          : price.kind === 'extra'
            ? `+${formatMoney(price.amount)}`
            : t('menu.included')}
      </span>
      {chosen ? (
        <span className={styles.check} aria-hidden="true">
          ✓
        </span>
      ) : null}
    </button>
  );
});
