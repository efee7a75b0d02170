/*
 * Offers up to eight extra articles to tick and reports either the picks or a dismissal. The outer
 * component decides whether anything is mounted; the inner one owns the set of ticked ids, which
 * the tiles change through a shared toggle. Both footer buttons and a press outside go through the
 * lifecycle's close, which refuses early or repeated answers and calls the parent back after the
 * exit animation. The parent must then set `open` to false, as nothing here does so.
 */
import { memo, useState } from 'react';
import { type Article, type RecordId, recordText } from '../backoffice/records';
import { useFormatMoney, useTranslator } from '../i18n';
import { articlePrice, readAmount } from '../kiosk/money';
import { hapticPulse } from '../platform/haptics';
import { ArticleImage } from './ArticleImage';
import { DialogFrame } from './DialogFrame';
import { DIALOG_GUARD_MS, useDialogLifecycle } from './dialogLifecycle';
import { pressProps } from './press';
import styles from './SuggestionDialog.module.css';
import { useTapDetector } from './tapDetector';

/**
 * Goes to both the lifecycle timer and the frame, so that the callback and the drawn exit work
 * from the same length.
 */
export const SUGGESTION_EXIT_MS = 200;
const SHOWN = 8;

interface Props {
  open: boolean;
  articles: readonly Article[];
  /** The selected articles, in list order; runs after the exit animation. */
  onConfirm: (selected: Article[]) => void;
  /** Skip, a confirm without selection or a press outside; runs after the exit animation. */
  onClose: () => void;
  title?: string;
  subtitle?: string;
}

/** A few extra articles to tick; nothing is drawn while closed or without suggestions. */
export function SuggestionDialog(props: Props) {
  // A list that turns empty during the exit also unmounts the dialog, which clears the timer: the
  // pending callback then never runs.
  if (!props.open || props.articles.length === 0) return null;
  // Mounted afresh on each opening, so the previous selection is gone.
  return <Suggestions {...props} />;
}

function Suggestions({ articles, onConfirm, onClose, title, subtitle }: Props) {
  const t = useTranslator();
  // No openKey is needed, because each opening is a new mount and the guard counts from there.
  const { closing, close } = useDialogLifecycle({ guardMs: DIALOG_GUARD_MS, exitMs: SUGGESTION_EXIT_MS });
  const [selected, setSelected] = useState<ReadonlySet<RecordId>>(() => new Set());
  const shown = articles.slice(0, SHOWN);

  const toggle = (id: RecordId) => {
    hapticPulse(10);
    // Works on a copy, since React skips an update that returns the same set. `delete` tells
    // whether the id was there: with {5}, toggling 5 gives {} and toggling 2 gives {5, 2}.
    setSelected((current) => {
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  };

  const skip = () => {
    // `close` returns false during the guard or a running exit, so a refused press neither
    // vibrates nor calls back twice.
    if (close(onClose)) hapticPulse(6);
  };
  const confirm = () => {
    // Filtering the drawn list, not reading the set, gives list order: ticks on 5 then 2 yield [2,
    // 5]. A ticked id that is no longer among the drawn articles drops out.
    const picked = shown.filter((article) => selected.has(article.id));
    if (picked.length === 0) {
      skip();
      return;
    }
    // The picks are fixed at this press; a tile toggled during the exit no longer changes what the
    // parent receives.
    if (close(() => onConfirm(picked))) hapticPulse(20);
  };
  // Counted the same way as in `confirm`, so the number on the button matches what would be handed
  // over.
  const n = shown.filter((article) => selected.has(article.id)).length;

  return (
    <DialogFrame
      variant="center"
      label={title ?? t('upsell.title')}
      closing={closing}
      exitMs={SUGGESTION_EXIT_MS}
      onBackdrop={skip}
      className={styles.panel}
      testId="suggestions"
    >
      <div className={styles.sparkle} aria-hidden="true">
        ✨
      </div>
      <h2 className={styles.title}>{title ?? t('upsell.title')}</h2>
      <p className={styles.subtitle}>{subtitle ?? t('upsell.subtitle')}</p>

      <div className={styles.grid}>
        {shown.map((article) => (
          <SuggestionTile
            key={String(article.id)}
            article={article}
            selected={selected.has(article.id)}
            onToggle={toggle}
          />
        ))}
      </div>

      <div className={styles.footer}>
        <button type="button" className={styles.skip} {...pressProps(skip)}>
          {t('upsell.skip')}
        </button>
        <button type="button" className={styles.confirm} {...pressProps(confirm)}>
          {n > 0 ? `${t('upsell.add')} (${n}) →` : t('upsell.done')}
        </button>
      </div>
    </DialogFrame>
  );
}

interface TileProps {
  /**
   * The tile keeps no tick of its own; it draws `selected` and reports its id.
   */
  article: Article;
  selected: boolean;
  onToggle: (id: RecordId) => void;
}

const SuggestionTile = memo(function SuggestionTile({ article, selected, onToggle }: TileProps) {
  const formatMoney = useFormatMoney();
  const tap = useTapDetector(() => onToggle(article.id));
  // Only a strict true counts. A promotion shows prix_ttc struck through beside the result of
  // articlePrice; otherwise prix_ttc stands alone after a plus sign.
  const promo = article.en_promo === true;
  return (
    <button
      type="button"
      className={`${styles.tile} ${selected ? styles.selected : ''}`}
      aria-pressed={selected}
      {...tap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onToggle(article.id);
      }}
    >
      <span className={styles.mark} aria-hidden="true">
        {selected ? '✓' : '+'}
      </span>
      <span className={styles.picture}>
        <ArticleImage article={article} size="md" />
      </span>
      <span className={styles.name}>{recordText(article.libelle)}</span>
      {promo ? (
        <span className={styles.price}>
          <s className={styles.struck}>{formatMoney(readAmount(article.prix_ttc))}</s>{' '}
          <span className={styles.promo}>{formatMoney(articlePrice(article))}</span>
        </span>
      ) : (
        <span className={styles.price}>+{formatMoney(readAmount(article.prix_ttc))}</span>
      )}
    </button>
  );
});
