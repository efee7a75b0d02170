/*
 * Shows one article as a bottom sheet and turns the customer's choices into cart changes. The
 * outer component mounts a sheet per article; the inner one holds the quantity, the chosen
 * supplements and the removed ingredients, and derives the amount from them on each render. Adding
 * takes one of four paths, depending on the choices, on a plain line already in the cart and on
 * the quantity, then asks the dialog lifecycle to close. That lifecycle refuses to close during
 * its opening guard and calls `onClose` after the exit animation.
 */
import { useState } from 'react';
import { type Article, recordText, type SupplementCopy } from '../backoffice/records';
import { useFormatMoney, useFormatNumber, useTranslator } from '../i18n';
import { addItem, updateQty } from '../kiosk/cartActions';
import { customizedUnitPrice, isPlainLine } from '../kiosk/cartLines';
import { useKioskStore } from '../kiosk/kioskStore';
import { articlePrice, readAmount, roundCents } from '../kiosk/money';
import { hapticPulse } from '../platform/haptics';
import { ArticleImage } from '../ui/ArticleImage';
import { DialogFrame } from '../ui/DialogFrame';
import { SHEET_GUARD_MS, useDialogLifecycle } from '../ui/dialogLifecycle';
import { useFirstFrameDrawn } from '../ui/firstFrameDrawn';
import { pressProps } from '../ui/press';
import styles from './ArticleOptionsDialog.module.css';
import { useArticleOptions } from './articleOptions';
import { OptionSections } from './OptionTiles';

/**
 * The stepper's upper limit; the lower one is 1, so the sheet cannot remove a line.
 */
export const MAX_OPTION_QUANTITY = 99;

interface Props {
  article: Article | null | undefined;
  onClose: () => void;
  /** The catalogue's add of one plain unit, which may offer a menu instead. */
  onPlainAdd?: (article: Article) => void;
}

/** The bottom sheet of one article: quantity, supplements and removed ingredients. */
export function ArticleOptionsDialog({ article, onClose, onPlainAdd }: Props) {
  // Returning here is allowed because this component calls no hook; they all sit in
  // `OptionsSheet`, which mounts with an article in hand.
  if (!article) return null;
  // A new article is a new sheet: its quantity, choices and touch guard start over.
  return (
    <OptionsSheet key={String(article.id)} article={article} onClose={onClose} onPlainAdd={onPlainAdd} />
  );
}

function OptionsSheet({ article, onClose, onPlainAdd }: Props & { article: Article }) {
  const t = useTranslator();
  const formatMoney = useFormatMoney();
  const formatRate = useFormatNumber();
  // Subscribed rather than read once, so a plain line added while the sheet stays open switches
  // the button to "update".
  const items = useKioskStore((s) => s.items);
  // The sheet's first frame holds its text, quantity and "add" button; the picture, the option
  // tiles and their read come a frame later, out of the way of the touch that opened it.
  const drawn = useFirstFrameDrawn();
  // `drawn` holds the read back until the first frame is out.
  const { supplements, ingredients, loading } = useArticleOptions(article, drawn);
  const { closing, close } = useDialogLifecycle({ guardMs: SHEET_GUARD_MS });

  // Customized lines of the same article are passed over: the sheet edits the plain line alone.
  const plainLine = items.find((line) => line.article.id === article.id && isPlainLine(line));
  // Taken from the cart at mount and independent afterwards; a later change to the line does not
  // move the stepper.
  const [quantity, setQuantity] = useState(() => plainLine?.quantite ?? 1);
  const [chosen, setChosen] = useState<SupplementCopy[]>([]);
  const [removed, setRemoved] = useState<string[]>([]);

  const unit = customizedUnitPrice(article, chosen);
  // Rounded after multiplying, so binary fractions do not reach the button. For example 6.50 +
  // 0.80 gives a unit of 7.30, and two units show 14.60.
  const amount = roundCents(unit * quantity);
  const vat = readAmount(article.taux_tva_valeur);
  // Served fields may not be text; `recordText` gives a blank instead of letting the render fail.
  const name = recordText(article.libelle);
  const category = recordText(article.categorie_libelle);
  const description = recordText(article.description).trim();

  const dismiss = () => close(onClose);

  // The order of the cases matters. Any supplement or removed ingredient makes customized lines,
  // even when a plain line exists; next an existing plain line is updated; then a single unit goes
  // to the catalogue when it gave a callback; the rest are added plain.
  const add = () => {
    // A second press while the sheet slides away would add everything again.
    if (closing) return;
    hapticPulse(15);
    if (chosen.length > 0 || removed.length > 0) {
      // One call per unit gives each its own line, so quantity 2 makes two lines that can be
      // changed separately.
      for (let i = 0; i < quantity; i++)
        addItem(article, { supplements: chosen, ingredients_retires: removed });
    } else if (plainLine) {
      // Sets the line to the quantity shown instead of adding to it: a line of 3 lowered to 1 ends
      // at 1.
      updateQty(article.id, quantity);
    } else if (quantity === 1 && onPlainAdd) {
      // The sheet starts closing before the catalogue acts, since that add may open an offer of
      // its own. The return keeps the unit from being dismissed twice.
      dismiss();
      onPlainAdd(article);
      return;
    } else {
      // Plain units of one article gather in a single line, so this loop leaves one line of
      // `quantity`.
      for (let i = 0; i < quantity; i++) addItem(article);
    }
    // During the opening guard this closes nothing: the units are in the cart and the sheet stays
    // open.
    dismiss();
  };

  // Builds the handler for one button. The updater form works from the latest quantity, so quick
  // presses before a redraw all count, and the clamp keeps 1 − 1 at 1 and 99 + 1 at 99.
  const step = (delta: number) => () => {
    hapticPulse(8);
    setQuantity((q) => Math.min(MAX_OPTION_QUANTITY, Math.max(1, q + delta)));
  };

  return (
    <DialogFrame
      variant="sheet"
      label={name}
      closing={closing}
      onBackdrop={dismiss}
      onEscape={dismiss}
      testId="article-options"
    >
      <button type="button" className={styles.close} aria-label={t('common.close')} {...pressProps(dismiss)}>
        ✕
      </button>
      <div className={styles.scroll}>
        <div className={styles.band}>
          {drawn ? <ArticleImage article={article} size="hero" className={styles.hero} /> : null}
          {category ? <span className={styles.chip}>{category}</span> : null}
        </div>
        <div className={styles.content}>
          <div className={styles.titleRow}>
            <h2 className={styles.title}>{name}</h2>
            <span className={styles.price}>{formatMoney(articlePrice(article))}</span>
          </div>
          <p className={styles.unit}>
            {t('product.unit')} — {t('product.tva', { rate: formatRate(vat) })}
          </p>
          {description ? <p className={styles.description}>{description}</p> : null}

          {loading ? (
            // A slow read of the options says so at once, instead of a sheet that seems to have none.
            <div className={styles.optionsLoading} role="status" aria-label={t('common.loading')} />
          ) : null}
          {drawn ? (
            <OptionSections
              supplements={supplements}
              ingredients={ingredients}
              chosen={chosen}
              removed={removed}
              setChosen={setChosen}
              setRemoved={setRemoved}
              vatRate={article.taux_tva_valeur}
              headings={{ supplements: t('product.supplements'), ingredients: t('product.remove_ing') }}
              pulseMs={12}
            />
          ) : null}

          <div className={styles.quantityRow}>
            <span className={styles.quantityLabel}>{t('product.quantity')}</span>
            <div className={styles.stepper}>
              <button
                type="button"
                className={styles.stepButton}
                aria-label={t('product.quantity_less')}
                disabled={quantity <= 1}
                {...pressProps(step(-1))}
              >
                −
              </button>
              <span
                key={quantity}
                className={styles.quantity}
                aria-live="polite"
                data-testid="option-quantity"
              >
                {quantity}
              </span>
              <button
                type="button"
                className={styles.stepButton}
                aria-label={t('product.quantity_more')}
                disabled={quantity >= MAX_OPTION_QUANTITY}
                {...pressProps(step(1))}
              >
                +
              </button>
            </div>
          </div>
        </div>
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.addButton} {...pressProps(add)}>
          <span>{plainLine ? t('product.update') : t('product.add_to_cart')}</span>
          <span className={styles.addAmount}>{formatMoney(amount)}</span>
        </button>
      </div>
    </DialogFrame>
  );
}
