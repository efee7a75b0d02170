/*
 * Draws the cart from the kiosk store and leads from it back to the catalogue or on to payment.
 * Lines and coupon go through one totals calculation, whose result feeds the summary, the footer,
 * the loyalty points, the game banner and the clear-cart question, so these agree on the amount.
 * Edits go to the store through the cart actions and come back as new lines. Blocks that depend on
 * a shop feature, on the connection or on the second frame are left out of the tree until their
 * conditions hold. Dialogs share one controller, and their answers decide the next screen.
 */
import { useCallback, useMemo, useRef } from 'react';
import { useConnectivity } from '../backoffice/connectivity';
import { type Article, type RecordId, recordText } from '../backoffice/records';
import { pluralSuffix, useFormatMoney, useTranslator } from '../i18n';
import { addItem, removeItem, updateQty } from '../kiosk/cartActions';
import { cartTotals } from '../kiosk/cartTotals';
import { settingFlag, settingNumber, useKioskSettings } from '../kiosk/kioskSettings';
import { useKioskStore } from '../kiosk/kioskStore';
import { fromCents } from '../kiosk/money';
import { hapticPulse } from '../platform/haptics';
import { useDialogController } from '../ui/dialogController';
import { useDragScroll } from '../ui/dragScroll';
import { useFirstFrameDrawn } from '../ui/firstFrameDrawn';
import { LanguagePicker } from '../ui/LanguagePicker';
import { LoyaltyDialog } from '../ui/LoyaltyDialog';
import { pressProps } from '../ui/press';
import { SuggestionDialog } from '../ui/SuggestionDialog';
import { CartLineRow } from './CartLineRow';
import styles from './CartScreen.module.css';
import { CartTotals } from './CartTotals';
import { ClearCartDialog } from './ClearCartDialog';
import { CouponScanner } from './CouponScanner';
import { CrossSellBlock } from './CrossSellBlock';
import { loyaltyPoints } from './cartRules';
import { GameThresholdBanner } from './GameThresholdBanner';
import { LoyaltyBlock } from './LoyaltyBlock';
import { useCartSuggestions, useGameConfig, useTerminalProbe } from './readHooks';

/**
 * Maps each dialog to the payload it is opened with. The value true stands for a dialog that needs
 * no data; the suggestions carry the articles to offer.
 */
interface CartDialogs {
  clear: true;
  loyalty: true;
  suggestions: Article[];
}

/**
 * Used when the shop sets no upsell_max_items of its own.
 */
const DEFAULT_SUGGESTIONS = 8;

/** The screen "panier": the lines, what they add up to, and the way on to payment. */
export function CartScreen() {
  const t = useTranslator();
  const formatMoney = useFormatMoney();
  const settings = useKioskSettings();
  const items = useKioskStore((s) => s.items);
  const coupon = useKioskStore((s) => s.coupon);
  const suggestionShown = useKioskStore((s) => s.suggestionShownAtCart);
  const terminalStatus = useKioskStore((s) => s.tpeStatus);
  // Actions are taken from the store without subscribing, so reading them causes no render.
  const { setScreen, clearCart, setSuggestionShownAtCart } = useKioskStore.getState();

  // The first frame holds the lines, the totals and the way on to payment; the blocks under the
  // lines and the reads behind them (the terminal's probe, the suggestions, the game) come a
  // frame later, so that the touch that opened the cart is answered by that frame alone.
  const drawn = useFirstFrameDrawn();
  // Stays without a result until the first frame is drawn and the read succeeds; the banner below
  // therefore tests actif through an optional access.
  const game = useGameConfig(drawn);
  // What needs the back-office's answer stays out while it is away: the loyalty lookup, the
  // coupon check and the game.
  const offline = useConnectivity((s) => s.state === 'offline');
  useTerminalProbe(drawn);
  // The list is fetched while the customer looks at the cart, so that checkout can decide at once
  // without waiting. The second argument turns the reads off before the first frame is behind,
  // once the suggestions were shown, or when the shop disabled them.
  const suggestions = useCartSuggestions(
    items,
    drawn && !suggestionShown && settingFlag(settings.features.upsell_suggestions_enabled),
    settingNumber(settings.limits.upsell_max_items, DEFAULT_SUGGESTIONS),
  );

  const dialogs = useDialogController<CartDialogs>();
  const area = useRef<HTMLDivElement>(null);
  // Lets the middle area, which holds the lines and the blocks under them, be dragged vertically;
  // header and footer lie outside it.
  useDragScroll(area, 'y');

  // Recomputed when the lines or the coupon change, not when a dialog opens or the connection
  // drops.
  const totals = useMemo(() => cartTotals(items, coupon), [items, coupon]);
  // Sums stay in whole cents, and this conversion is for display alone: 1680 cents become 16.80.
  const total = fromCents(totals.totalCents);
  // Points are worked out from the total after the coupon: 1790 cents give 17.
  const points = loyaltyPoints(totals.totalCents);

  // The key is the line's own id for a customized line and the article's id otherwise. The
  // handlers use nothing from the render, so the empty dependency lists are right and their
  // identity stays the same.
  const onRemove = useCallback((key: RecordId) => removeItem(key), []);
  const onQuantity = useCallback((key: RecordId, quantity: number) => updateQty(key, quantity), []);
  // Passes on the article and nothing else, so a tap in the cross-sell adds it with addItem's own
  // defaults.
  const onCrossSell = useCallback((article: Article) => addItem(article), []);

  const toCatalogue = () => setScreen('catalogue');
  // Runs its checks in order: the total must be payable, then unseen suggestions get their turn,
  // and only then does the screen change. An empty or failed suggestion read falls through to
  // payment.
  const checkout = () => {
    // A total the kiosk cannot count exactly is no amount to ask for.
    if (!totals.payable) return;
    if (!suggestionShown && suggestions.length > 0) {
      // The articles are handed over as the dialog's payload, so it shows the list as it stood at
      // the press. The screen stays on the cart until the dialog is answered.
      dialogs.open('suggestions', suggestions);
      return;
    }
    setScreen('paiement');
  };
  // Both ways out of the suggestions end here: confirming passes the chosen articles, closing
  // passes an empty list. Either way the customer goes on to payment and does not return to the
  // cart.
  const leaveSuggestions = (selected: readonly Article[]) => {
    // Articles must be in the cart before the screen changes, so that payment starts from the full
    // total.
    for (const article of selected) addItem(article);
    // Set on declining too, so that coming back from payment to the cart does not bring the same
    // question up again.
    setSuggestionShownAtCart(true);
    dialogs.close('suggestions');
    setScreen('paiement');
  };

  const summary = t('cart.summary', {
    n: totals.itemCount,
    s: pluralSuffix(totals.itemCount),
    total: formatMoney(total),
  });
  // The translated summary is split at its first "·" so that the amount can be set in bold: "3
  // articles · 16.80 CHF" becomes "3 articles ·" and " 16.80 CHF". A translation without the dot
  // gives -1 and is shown whole.
  const dot = summary.indexOf('·');

  return (
    // No customer sees the terminal's status here; the attribute shows it to whoever inspects the page.
    <section className={styles.screen} aria-label={t('cart.title')} data-terminal-status={terminalStatus}>
      <header className={styles.header}>
        <button
          type="button"
          className={styles.back}
          aria-label={t('common.back')}
          data-key-back
          {...pressProps(toCatalogue)}
        >
          ←
        </button>
        <div className={styles.heading}>
          <h1 className={styles.title}>{t('cart.title')}</h1>
          <p className={styles.summary} data-testid="cart-summary" data-speech-summary>
            {dot < 0 ? (
              summary
            ) : (
              <>
                {summary.slice(0, dot + 1)}
                <strong>{summary.slice(dot + 1)}</strong>
              </>
            )}
          </p>
        </div>
        <div className={styles.tools}>
          <LanguagePicker variant="mini" />
          <button
            type="button"
            className={styles.clear}
            {...pressProps(() => {
              hapticPulse(10);
              dialogs.open('clear', true);
            })}
          >
            {t('cart.clear_all')}
          </button>
        </div>
      </header>

      <div ref={area} className={styles.area} data-testid="cart-area">
        <ul className={styles.lines} aria-label={t('cart.title')} data-testid="cart-lines">
          {items.map((line, position) => (
            <CartLineRow
              key={String(line.customization?.line_id ?? line.article.id)}
              line={line}
              position={position}
              onRemove={onRemove}
              onQuantity={onQuantity}
            />
          ))}
        </ul>
        {drawn && settingFlag(settings.features.fidelite_enabled) && !offline ? (
          <LoyaltyBlock points={points} onIdentify={() => dialogs.open('loyalty', true)} />
        ) : null}
        {drawn && settingFlag(settings.features.crosssell_enabled) ? (
          <CrossSellBlock items={items} onAdd={onCrossSell} />
        ) : null}
        {drawn && settingFlag(settings.features.coupons_enabled) && !offline ? <CouponScanner /> : null}
      </div>

      <footer className={styles.footer}>
        <CartTotals totals={totals} couponCode={coupon ? recordText(coupon.code) : null} />
        {game?.actif === true && totals.totalCents > 0 && !offline ? (
          <GameThresholdBanner
            totalCents={totals.totalCents}
            threshold={game.seuil_ttc}
            message={game.message_kiosk}
          />
        ) : null}
        {totals.payable ? null : (
          <p className={styles.unpayable} role="status">
            {t('cart.total_unpayable')}
          </p>
        )}
        <div className={styles.actions}>
          <button type="button" className={styles.continue} {...pressProps(toCatalogue)}>
            <span aria-hidden="true">←</span> {t('cart.continue_shopping')}
          </button>
          <button
            type="button"
            className={styles.checkout}
            disabled={!totals.payable}
            {...pressProps(checkout)}
          >
            {t('cart.checkout')}
            <span className={styles.arrow} aria-hidden="true">
              →
            </span>
          </button>
        </div>
      </footer>

      {/* Its dialogs, all closed as it opens, come with the rest a frame later. */}
      {drawn ? (
        <>
          <ClearCartDialog
            open={dialogs.isOpen('clear')}
            itemCount={totals.itemCount}
            totalCents={totals.totalCents}
            onConfirm={() => {
              // Clearing comes first, so the catalogue opens on an empty cart. The coupon is left
              // in the store, and the suggestions may be offered again for the next cart.
              clearCart();
              dialogs.close('clear');
              setScreen('catalogue');
            }}
            onCancel={() => dialogs.close('clear')}
          />
          <LoyaltyDialog open={dialogs.isOpen('loyalty')} onClose={() => dialogs.close('loyalty')} />
          <SuggestionDialog
            open={dialogs.isOpen('suggestions')}
            articles={dialogs.payload('suggestions') ?? []}
            onConfirm={leaveSuggestions}
            onClose={() => leaveSuggestions([])}
          />
        </>
      ) : null}
    </section>
  );
}
