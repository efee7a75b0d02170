/*
 * Drives the payment step of an order from the state that usePaymentFlow returns: the flow decides
 * the phase and the amounts, and the component draws what that phase calls for. Where the shop
 * asks for a tip, the question takes the place of the method tiles until it is answered. Choosing
 * a tile hands control to the flow, whose phase then brings up a terminal, TWINT, failure or
 * held-order dialog, and those dialogs report back through the flow's handlers. The component
 * keeps no state of its own; the shop, the customer and the cart lines come from the kiosk store.
 */
import { pluralSuffix, useFormatMoney, useTranslator } from '../i18n';
import { useKioskStore } from '../kiosk/kioskStore';
import { mapLoyaltyCustomer } from '../kiosk/orders/loyaltyCustomer';
import { LanguagePicker } from '../ui/LanguagePicker';
import { pressProps } from '../ui/press';
import { HeldOrderNotice } from './HeldOrderNotice';
import { buildMerchantReceipt } from './merchantReceipt';
import { MethodTiles, TerminalBanner, TipBanner, TipQuestion } from './PaymentChoices';
import { PaymentFailureDialog } from './PaymentFailureDialog';
import styles from './PaymentScreen.module.css';
import { type PaymentFlowDeps, usePaymentFlow } from './paymentFlow';
import { tipSettings } from './paymentMethods';
import { useGameConfigLoad } from './readHooks';
import { SimulatedTerminalDialog } from './SimulatedTerminalDialog';
import { TwintPaymentDialog } from './TwintPaymentDialog';
import { YavinPaymentDialog } from './YavinPaymentDialog';

/**
 * Looked up with flow.busy while the phase is 'submitting', so a new busy value needs an entry
 * here. When flow.busy is empty the spinner shows without a text. The const assertion keeps the
 * values as literal translation keys.
 */
const BUSY_TEXTS = {
  terminal: 'pay.processing',
  ticket: 'pay.submitting',
  'card-check': 'pay.checking_card',
} as const;

/** The screen "paiement": the tip, the methods the shop accepts, and the payment run by the chosen one. */
export function PaymentScreen(deps: PaymentFlowDeps = {}) {
  const t = useTranslator();
  const formatMoney = useFormatMoney();
  const site = useKioskStore((s) => s.site);
  const client = useKioskStore((s) => s.client);
  // Called for its effect alone: nothing on this screen reads a result from it.
  useGameConfigLoad();
  const flow = usePaymentFlow(deps);
  const { amounts, phase, terminal, tiles } = flow;
  // Takes the cart from getState() at the moment of the call instead of subscribing to it, while
  // site, client and the amounts are those of the current render. It runs only when the Yavin
  // dialog is rendered.
  const receiptText = () => {
    const { items, coupon, modeConsommation } = useKioskStore.getState();
    // An unanswered tip (null) goes on the receipt as 0 percent. The cart id is the same
    // fingerprint the dialog receives as cartId and reference, which ties the printed text to the
    // payment.
    return buildMerchantReceipt({
      items,
      net: amounts.net,
      tipAmount: amounts.tipAmount,
      tipPercent: amounts.tipPercent ?? 0,
      discount: amounts.discount,
      coupon,
      amountDue: amounts.amountDue,
      modeConsommation,
      client,
      site,
      cartId: flow.fingerprint,
    });
  };
  const tip = tipSettings(site);
  // null means the customer has not answered yet, while 0 is an answer. With tips enabled, null
  // shows the question, 0 shows the tiles without a banner, and 10 shows the tiles under a tip
  // banner whose modify action sets null again to reopen the question.
  const askTip = tip.enabled && flow.tipPercent === null;
  // Locks the back button, the tiles and the tip change outside the 'choose' phase, so the amount
  // and the method cannot be altered here while a payment is running.
  const choosing = phase === 'choose';

  // In phase 'tpe' the two terminal dialogs exclude each other on terminal.yavin: with a Yavin
  // terminal the real dialog also waits for flow.card, and until that exists neither is shown.
  // Both use flow.cardRun as key, so a new run mounts a fresh dialog instead of reusing the state
  // of the last attempt. The simulator has no terminal answer to hand over and therefore reports
  // its approval with null.
  return (
    <section className={styles.screen} aria-label={t('pay.title')}>
      <header className={styles.header}>
        <button
          type="button"
          className={styles.back}
          aria-label={t('common.back')}
          data-key-back
          disabled={!choosing}
          {...pressProps(flow.back)}
        >
          ←
        </button>
        <div className={styles.heading}>
          <h1 className={styles.title}>{t('pay.title')}</h1>
          <p className={styles.due} data-speech-summary>
            {t('pay.total_due', { amount: '' })}
            {'\u00a0'}
            <strong data-testid="amount-due">{formatMoney(amounts.amountDue)}</strong>
          </p>
        </div>
        <LanguagePicker variant="mini" />
      </header>

      <div className={styles.body}>
        {askTip ? (
          <TipQuestion net={amounts.net} percents={tip.percents} onChoose={flow.setTipPercent} />
        ) : (
          <>
            {flow.tipPercent ? (
              <TipBanner
                amount={amounts.tipAmount}
                percent={flow.tipPercent}
                onModify={() => choosing && flow.setTipPercent(null)}
              />
            ) : null}
            {flow.error ? (
              <p className={styles.error} role="alert">
                {t('pay.error_retry', { msg: flow.error })}
              </p>
            ) : null}
            {terminal.unavailable && !terminal.hidden ? (
              <TerminalBanner counterOnly={tiles.counterAppended} />
            ) : null}
            <MethodTiles
              tiles={tiles.tiles}
              disabled={!choosing}
              cardUnavailable={terminal.unavailable}
              onChoose={flow.chooseMethod}
            />
          </>
        )}
      </div>

      <footer className={styles.footer}>
        <span>{t('common.items', { n: amounts.itemCount, s: pluralSuffix(amounts.itemCount) })}</span>
        <strong>{formatMoney(amounts.amountDue)}</strong>
      </footer>

      {phase === 'submitting' ? (
        <div className={styles.busy} role="status">
          <div className={styles.spinner} aria-hidden="true" />
          {flow.busy ? <p>{t(BUSY_TEXTS[flow.busy])}</p> : null}
        </div>
      ) : null}

      {phase === 'tpe' && terminal.yavin && flow.card ? (
        <YavinPaymentDialog
          key={flow.cardRun}
          terminalKey={flow.card.terminalKey}
          recorder={flow.card.recorder}
          amount={amounts.amountDue}
          giftAmount={amounts.tipAmount}
          ip={terminal.yavin.ip}
          port={terminal.yavin.port}
          cartId={flow.fingerprint}
          reference={flow.fingerprint}
          customer={mapLoyaltyCustomer(client)}
          receipt={{ format: 'text', data: receiptText() }}
          onSuccess={flow.cardApproved}
          onFailure={flow.paymentFailed}
          onCancel={flow.paymentCancelled}
        />
      ) : null}
      {phase === 'tpe' && !terminal.yavin ? (
        <SimulatedTerminalDialog
          key={flow.cardRun}
          amount={amounts.amountDue}
          failureRate={0}
          onSuccess={() => flow.cardApproved(null)}
          onFailure={flow.paymentFailed}
          onCancel={flow.paymentCancelled}
        />
      ) : null}
      {phase === 'twint' ? (
        <TwintPaymentDialog
          amount={amounts.amountDue}
          reference={flow.twintReference}
          failureRate={0}
          onSuccess={flow.twintAccepted}
          onFailure={flow.paymentFailed}
          onCancel={flow.paymentCancelled}
        />
      ) : null}
      {phase === 'error' ? (
        <PaymentFailureDialog
          reason={flow.failureReason}
          onRetry={flow.retryCard}
          onGoToCounter={flow.finishAtCounter}
          onCancel={flow.cancelOrder}
        />
      ) : null}
      {phase === 'held' && flow.held ? (
        <HeldOrderNotice
          reference={flow.held.reference}
          charged={flow.held.charged}
          amountDue={flow.held.amountDue}
          orderKey={flow.held.key}
          refused={flow.held.refused}
          onContinue={flow.continueAfterHeld}
        />
      ) : null}
    </section>
  );
}
