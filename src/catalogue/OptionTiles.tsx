/*
 * Draws an article's options as two grids of toggle buttons, one for supplements to add and one
 * for ingredients to take out. The choices live in the parent, which passes the current lists and
 * their setters; the tiles only show a state and report a toggle. A toggle pulses the device, then
 * derives the next list from the previous one through the pure functions of `articleOptions`.
 * Supplements are matched by id and ingredients by name, so the two lists hold different kinds of
 * values.
 */
import type { Dispatch, KeyboardEvent, SetStateAction } from 'react';
import { supplementCopy } from '../backoffice/recordLists';
import { type Ingredient, recordText, type Supplement, type SupplementCopy } from '../backoffice/records';
import { useFormatMoney } from '../i18n';
import { readAmount } from '../kiosk/money';
import { hapticPulse } from '../platform/haptics';
import { PlainImage } from '../ui/ArticleImage';
import { useTapDetector } from '../ui/tapDetector';
import { toggleIngredient, toggleSupplement } from './articleOptions';
import styles from './OptionTiles.module.css';

/**
 * Each value is also used as a class name looked up in the style module, so a new scale needs a
 * class of the same name.
 */
export type TileScale = 'regular' | 'large';

/**
 * A missing, non-text or blank address counts as no picture, and the tile then shows a mark
 * instead. The tiles cast `photo_url` to a string only after this test has passed.
 */
function hasPicture(record: Record<string, unknown>): boolean {
  const url = record.photo_url;
  return typeof url === 'string' && url.trim() !== '';
}

/** Tiles toggle on a completed tap, so a finger scrolling the sheet toggles nothing. */
function useTileTap(onToggle: () => void) {
  const tap = useTapDetector(onToggle);
  return {
    ...tap,
    // Placed after the spread, so this handler replaces any `onKeyDown` the tap detector might
    // return.
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') {
        // Keeps the browser's own response to the key, such as scrolling on Space, from running
        // beside the toggle.
        event.preventDefault();
        onToggle();
      }
    },
  };
}

interface SupplementTileProps {
  supplement: Supplement;
  chosen: boolean;
  onToggle: () => void;
  scale?: TileScale;
}

/**
 * Without a picture the thumb itself carries the state, "+" turning into "✓" once chosen; with
 * one, the picture stays and the tick moves to a corner. The thumb is hidden from assistive
 * technology, which gets the state from `aria-pressed` instead.
 */
export function SupplementTile({ supplement, chosen, onToggle, scale = 'regular' }: SupplementTileProps) {
  const formatMoney = useFormatMoney();
  const tap = useTileTap(onToggle);
  const picture = hasPicture(supplement);
  return (
    <button
      type="button"
      className={`${styles.tile} ${styles[scale]} ${chosen ? styles.chosen : ''}`}
      aria-pressed={chosen}
      {...tap}
    >
      <span className={`${styles.thumb} ${picture ? '' : styles.mark}`} aria-hidden="true">
        {picture ? (
          <PlainImage src={supplement.photo_url as string} className={styles.picture} />
        ) : chosen ? (
          '✓'
        ) : (
          '+'
        )}
        {picture && chosen ? <span className={styles.corner}>✓</span> : null}
      </span>
      <span className={styles.text}>
        <span className={styles.name}>{recordText(supplement.libelle)}</span>
        <span className={styles.price}>+{formatMoney(readAmount(supplement.prix_ttc))}</span>
      </span>
    </button>
  );
}

interface IngredientTileProps {
  ingredient: Ingredient;
  removed: boolean;
  onToggle: () => void;
  scale?: TileScale;
}

/**
 * The states read the other way round from a supplement: untouched means kept and shows "✓", while
 * pressed means removed and shows "✕".
 */
export function IngredientTile({ ingredient, removed, onToggle, scale = 'regular' }: IngredientTileProps) {
  const tap = useTileTap(onToggle);
  const picture = hasPicture(ingredient);
  return (
    <button
      type="button"
      className={`${styles.tile} ${styles[scale]} ${removed ? styles.removed : ''}`}
      aria-pressed={removed}
      {...tap}
    >
      <span className={`${styles.thumb} ${picture ? '' : styles.mark}`} aria-hidden="true">
        {picture ? (
          <PlainImage src={ingredient.photo_url as string} className={styles.picture} />
        ) : removed ? (
          '✕'
        ) : (
          '✓'
        )}
        {picture && removed ? <span className={`${styles.corner} ${styles.cornerRemoved}`}>✕</span> : null}
      </span>
      <span className={styles.text}>
        <span className={styles.name}>{recordText(ingredient.libelle)}</span>
      </span>
    </button>
  );
}

interface OptionSectionsProps {
  supplements: Supplement[];
  ingredients: Ingredient[];
  /**
   * Holds copies made by `supplementCopy`, not the offered records, so a tile finds its own entry
   * by comparing ids rather than objects.
   */
  chosen: SupplementCopy[];
  /**
   * Names of ingredients, not ids: two ingredients with the same name are shown as removed, and
   * kept again, together.
   */
  removed: string[];
  setChosen: Dispatch<SetStateAction<SupplementCopy[]>>;
  setRemoved: Dispatch<SetStateAction<string[]>>;
  /** VAT rate a chosen supplement takes when it has none of its own. */
  vatRate: unknown;
  headings: { supplements: string; ingredients: string };
  pulseMs: number;
  scale?: TileScale;
}

/** The supplements to add and the ingredients to take out, as toggling tiles. */
export function OptionSections({
  supplements,
  ingredients,
  chosen,
  removed,
  setChosen,
  setRemoved,
  vatRate,
  headings,
  pulseMs,
  scale = 'regular',
}: OptionSectionsProps) {
  return (
    <>
      {supplements.length > 0 ? (
        <section>
          <h3 className={styles.heading}>➕ {headings.supplements}</h3>
          <div className={styles.grid}>
            {supplements.map((supplement) => (
              <SupplementTile
                key={String(supplement.id)}
                scale={scale}
                supplement={supplement}
                chosen={chosen.some((s) => s.id === supplement.id)}
                onToggle={() => {
                  hapticPulse(pulseMs);
                  // The updater form works from the latest list, so two quick toggles on different
                  // tiles both count even if no redraw came between them.
                  setChosen((list) => toggleSupplement(list, supplementCopy(supplement, vatRate)));
                }}
              />
            ))}
          </div>
        </section>
      ) : null}
      {ingredients.length > 0 ? (
        <section>
          <h3 className={styles.heading}>🚫 {headings.ingredients}</h3>
          <div className={styles.grid}>
            {ingredients.map((ingredient) => {
              // This one text is the label, the value stored in `removed` and part of the key,
              // which keeps ingredients without an id apart as long as their names differ.
              const name = recordText(ingredient.libelle);
              return (
                <IngredientTile
                  key={`${String(ingredient.id ?? '')}-${name}`}
                  scale={scale}
                  ingredient={ingredient}
                  removed={removed.includes(name)}
                  onToggle={() => {
                    hapticPulse(pulseMs);
                    setRemoved((list) => toggleIngredient(list, name));
                  }}
                />
              );
            })}
          </div>
        </section>
      ) : null}
    </>
  );
}
