/*
 * Lets the customer adjust one menu pick in a dialog that works on its own copy of the choices.
 * Opening it reads the options of the entry's article, the tiles then edit `chosen` and `removed`
 * locally, and only validating passes them to `onConfirm`. Cancelling, closing, Escape and the
 * backdrop all lead to `onClose` and drop the edits.
 */
import { useEffect, useState } from 'react';
import { recordText, type SlotArticle, type SupplementCopy } from '../backoffice/records';
import { useFormatMoney, useTranslator } from '../i18n';
import { roundCents } from '../kiosk/money';
import { hapticPulse } from '../platform/haptics';
import { ArticleImage } from '../ui/ArticleImage';
import { DialogFrame } from '../ui/DialogFrame';
import { DIALOG_GUARD_MS, useDialogLifecycle } from '../ui/dialogLifecycle';
import { pressProps } from '../ui/press';
import { loadArticleOptions, type OfferedOptions } from './articleOptions';
import { OptionSections } from './OptionTiles';
import styles from './SlotOptionsDialog.module.css';

interface Props {
  entry: SlotArticle;
  /**
   * Read only when the dialog mounts, as the starting state; a later change of this prop does not
   * reach an open dialog.
   */
  initialSupplements: readonly SupplementCopy[];
  initialRemoved: readonly string[];
  onClose: () => void;
  onConfirm: (supplements: SupplementCopy[], removed: string[]) => void;
}

/** The customization of a menu pick; the choices go back to the composer, never to the cart. */
export function SlotOptionsDialog({ entry, initialSupplements, initialRemoved, onClose, onConfirm }: Props) {
  const t = useTranslator();
  const formatMoney = useFormatMoney();
  const { settled } = useDialogLifecycle({ guardMs: DIALOG_GUARD_MS });
  // `null` stands for a read still under way and shows the spinner; two empty lists mean it has
  // ended with nothing to offer and show the message instead.
  const [options, setOptions] = useState<OfferedOptions | null>(null);
  const [chosen, setChosen] = useState<SupplementCopy[]>(() => [...initialSupplements]);
  const [removed, setRemoved] = useState<string[]>(() => [...initialRemoved]);
  const articleId = entry.article_id;

  useEffect(() => {
    // An entry without an article has nothing to read, so empty lists are set at once; leaving
    // `null` here would keep the spinner turning for good.
    if (articleId === undefined || articleId === null) {
      setOptions({ supplements: [], ingredients: [] });
      return;
    }
    // Each run of the effect has its own flag, cleared on cleanup, so a slow answer for an earlier
    // article cannot replace the options of the current one. No rejection handler is needed for a
    // failed read, since `loadArticleOptions` turns it into an empty list.
    let live = true;
    setOptions(null);
    loadArticleOptions(articleId).then((read) => {
      if (live) setOptions(read);
    });
    return () => {
      live = false;
    };
  }, [articleId]);

  // Covers all chosen supplements, including those from an earlier visit, not just what was added
  // now. Rounding is needed because summing floats leaves residue: 0.1 + 0.2 gives
  // 0.30000000000000004. With nothing chosen the sum is 0 and the button shows no amount.
  const extra = roundCents(chosen.reduce((sum, s) => sum + s.prix_ttc, 0));
  // `settled` is asked at the moment of the press, not at render, and every way out of the dialog
  // is wrapped by this, so a press that comes too early does nothing.
  const answer = (action: () => void) => () => {
    if (settled()) action();
  };
  const close = answer(onClose);
  const confirm = answer(() => {
    hapticPulse(15);
    // `onClose` is not called after this, so the caller has to take the dialog away when it
    // receives the choices.
    onConfirm(chosen, removed);
  });

  const supplements = options?.supplements ?? [];
  const ingredients = options?.ingredients ?? [];

  return (
    <DialogFrame
      variant="center"
      layer="top"
      label={`🎨 ${t('menu.customize', { name: recordText(entry.libelle) })}`}
      onBackdrop={close}
      onEscape={close}
      className={styles.panel}
      testId="slot-options"
    >
      <header className={styles.header}>
        <span className={styles.thumb}>
          <ArticleImage article={entry} size="md" />
        </span>
        <div className={styles.heading}>
          <span className={styles.kicker}>🎨 {t('product.customize')}</span>
          <h2 className={styles.name}>{recordText(entry.libelle)}</h2>
        </div>
        <button type="button" className={styles.close} aria-label={t('common.close')} {...pressProps(close)}>
          ✕
        </button>
      </header>

      <div className={styles.body}>
        {options === null ? (
          <div className={styles.spinner} role="status" aria-label={t('common.loading')} />
        ) : supplements.length === 0 && ingredients.length === 0 ? (
          <p className={styles.empty}>{t('product.no_options')}</p>
        ) : (
          <OptionSections
            supplements={supplements}
            ingredients={ingredients}
            chosen={chosen}
            removed={removed}
            setChosen={setChosen}
            setRemoved={setRemoved}
            vatRate={entry.taux_tva_valeur}
            headings={{ supplements: t('product.supplements'), ingredients: t('product.remove_ing') }}
            pulseMs={8}
            scale="large"
          />
        )}
      </div>

      <footer className={styles.footer}>
        <button type="button" className={styles.cancel} {...pressProps(close)}>
          {t('common.cancel')}
        </button>
        <button type="button" className={styles.validate} {...pressProps(confirm)}>
          {t('common.validate')}
          {extra > 0 ? <span className={styles.extra}>+{formatMoney(extra)}</span> : null}
        </button>
      </footer>
    </DialogFrame>
  );
}
