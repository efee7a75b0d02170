/*
 * Shows a dialog that proposes a menu instead of a single article and reports the customer's
 * answer through `onAccept` or `onDecline`. `MenuUpsellOffer` mounts `Offer` only when both
 * records are present, so the hooks in `Offer` work on non-null values. Both answers are handed to
 * `close` from the dialog lifecycle, whose result tells whether the answer was taken; the haptic
 * pulse and the store's declined flag depend on that result.
 */
import { useMemo } from 'react';
import { type Article, type Menu, recordText } from '../backoffice/records';
import { useFormatMoney, useTranslator } from '../i18n';
import { settingFlag, useKioskSettings } from '../kiosk/kioskSettings';
import { useKioskStore } from '../kiosk/kioskStore';
import { articlePrice } from '../kiosk/money';
import { hapticPulse } from '../platform/haptics';
import { DialogFrame } from '../ui/DialogFrame';
import { DIALOG_GUARD_MS, useDialogLifecycle } from '../ui/dialogLifecycle';
import { pressProps } from '../ui/press';
import styles from './MenuUpsellOffer.module.css';
import { OfferTile } from './OfferTile';
import { type MenuPreviewEntry, menuOfferPrices } from './upsellRules';

/** The answers run once the exit animation has played. */
export const OFFER_EXIT_MS = 200;

interface Props {
  article: Article | null | undefined;
  menu: Menu | null | undefined;
  preview: readonly MenuPreviewEntry[];
  /** Open the composer with this article pre-selected; nothing is added yet. */
  onAccept: (article: Article, menu: Menu) => void;
  /**
   * Add the article alone. The offer has already set the store's `upsellDeclined`, so no
   * further menu is offered in this order.
   */
  onDecline: (article: Article) => void;
}

/** Proposes the menu that the article heads, in place of the article alone. */
export function MenuUpsellOffer({ article, menu, preview, onAccept, onDecline }: Props) {
  // This check stays in a wrapper without hooks, because an early return inside `Offer` would
  // change which hooks run between renders. When either record goes away, `Offer` unmounts and its
  // lifecycle state goes with it.
  if (!article || !menu) return null;
  return <Offer article={article} menu={menu} preview={preview} onAccept={onAccept} onDecline={onDecline} />;
}

function Offer({ article, menu, preview, onAccept, onDecline }: Props & { article: Article; menu: Menu }) {
  const t = useTranslator();
  const formatMoney = useFormatMoney();
  const settings = useKioskSettings();
  const setUpsellDeclined = useKioskStore((s) => s.setUpsellDeclined);
  const catalogue = useKioskStore((s) => s.articles);
  // The amounts told are those charged: what the menu adds to the article in hand, and a
  // saving only where buying the same things one by one really costs more.
  const { extra, saving } = useMemo(
    () => menuOfferPrices(article, menu, catalogue),
    [article, menu, catalogue],
  );
  // `exitMs` and the `exitMs` given to `DialogFrame` come from the same constant; change them
  // together, or the callbacks would no longer line up with the end of the animation.
  const { closing, close } = useDialogLifecycle({
    guardMs: DIALOG_GUARD_MS,
    exitMs: OFFER_EXIT_MS,
    openKey: article.id,
  });
  // The setting changes both style and order. When on, accept is dominant and stacked above a
  // faint decline; when off, the two sit side by side with decline first.
  const dominantAccept = settingFlag(settings.dark_patterns.visual_hierarchy_upsell);

  // The pulse is felt only when `close` takes the answer, so a press it refuses gives no false
  // confirmation.
  const accept = () => {
    if (close(() => onAccept(article, menu))) hapticPulse(20);
  };
  // A tap on the backdrop runs this too, so leaving the dialog that way counts as a refusal for
  // the whole order. The early return matters: a press that `close` refuses must not set the
  // declined flag.
  const decline = () => {
    if (!close(() => onDecline(article))) return;
    hapticPulse(8);
    setUpsellDeclined(true);
  };

  // Lower-cased because the name is placed inside the subtitle sentence; a menu without a readable
  // name appears as "menu".
  const menuName = recordText(menu.libelle).toLowerCase() || 'menu';
  const included = t('upsell_menu.included');
  const acceptButton = (
    <button
      type="button"
      className={`${styles.accept} ${dominantAccept ? styles.acceptDominant : ''}`}
      {...pressProps(accept)}
    >
      {t('upsell_menu.accept')}
    </button>
  );
  const declineButton = (
    <button
      type="button"
      className={dominantAccept ? styles.declineFaint : styles.decline}
      {...pressProps(decline)}
    >
      {t('upsell_menu.decline')}
    </button>
  );

  // At most two preview entries get a tile, so a preview of three shows the first two. An entry
  // with a supplement of 0 reads as included, while one of 0.50 shows that amount after a plus
  // sign. An empty preview is replaced by one tile standing for the menu itself.
  return (
    <DialogFrame
      variant="center"
      label={t('upsell_menu.title')}
      closing={closing}
      exitMs={OFFER_EXIT_MS}
      onBackdrop={decline}
      className={styles.panel}
      testId="menu-offer"
    >
      <div className={styles.party} aria-hidden="true">
        🎉
      </div>
      <h2 className={styles.title}>{t('upsell_menu.title')}</h2>
      <p className={styles.subtitle}>
        {t('upsell_menu.subtitle', { menu: menuName, price: `+${formatMoney(extra)}` })}
      </p>

      <div className={styles.row}>
        <OfferTile
          article={article}
          topLabel={t('upsell_menu.your_choice')}
          bottomLabel={formatMoney(articlePrice(article))}
          highlighted
        />
        <span className={styles.plus} aria-hidden="true">
          +
        </span>
        {preview.length > 0 ? (
          preview
            .slice(0, 2)
            .map((entry) => (
              <OfferTile
                key={`${String(entry.compLibelle)}-${String(entry.id)}`}
                article={entry}
                topLabel={recordText(entry.compLibelle)}
                bottomLabel={entry.supplement_ttc > 0 ? `+${formatMoney(entry.supplement_ttc)}` : included}
              />
            ))
        ) : (
          <OfferTile
            article={{ libelle: menu.libelle }}
            emoji="🍟🥤"
            topLabel={t('upsell_menu.the_menu')}
            bottomLabel={included}
          />
        )}
      </div>

      {saving > 0 ? <p className={styles.savings}>{t('upsell_menu.savings')}</p> : null}

      {dominantAccept ? (
        <div className={styles.stacked}>
          {acceptButton}
          {declineButton}
        </div>
      ) : (
        <div className={styles.sideBySide}>
          {declineButton}
          {acceptButton}
        </div>
      )}
    </DialogFrame>
  );
}
