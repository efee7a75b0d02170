/*
 * Draws the choices a customer meets when paying: the tip question, the applied tip, the notice
 * about the terminal and the payment methods. The components keep no state of their own. They draw
 * what their props say and report a press through a callback, as a tip percentage or a method id,
 * leaving the caller to act on it and pass new props.
 */
import type { TranslationKey } from '../i18n';
import { useFormatMoney, useTranslator } from '../i18n';
import { fromCents, toCents } from '../kiosk/money';
import { tipCents } from '../kiosk/orders/amounts';
import { hapticPulse } from '../platform/haptics';
import { pressProps } from '../ui/press';
import styles from './PaymentScreen.module.css';
import { isCardMethod, type MethodTile } from './paymentMethods';

type Text = MethodTile['label'];

function useText() {
  const t = useTranslator();
  // A label holds either a translation key or literal text, and the presence of `key` decides
  // which. The cast is for the compiler alone; nothing checks the key at run time.
  return (text: Text) => ('key' in text ? t(text.key as TranslationKey) : text.text);
}

/** Tip or not, before the methods are shown. */
export function TipQuestion({
  net,
  percents,
  onChoose,
}: {
  /**
   * Not in cents: it goes through toCents before the tip is computed, and the result comes back
   * through fromCents to be shown.
   */
  net: number;
  /**
   * Each percentage is also the React key of its button, so the list must not hold duplicates.
   */
  percents: readonly number[];
  /**
   * Receives the percentage, not the amount shown on the button; 0 stands for no tip.
   */
  onChoose: (percent: number) => void;
}) {
  const t = useTranslator();
  const formatMoney = useFormatMoney();
  // Returns the props to spread on a button, so calling it while rendering chooses nothing; the
  // callback inside waits for the press.
  const choose = (percent: number) =>
    pressProps(() => {
      hapticPulse(10);
      onChoose(percent);
    });
  return (
    <section className={styles.tip} aria-label={t('pay.tip_question')}>
      <div className={styles.tipIcon} aria-hidden="true">
        💸
      </div>
      <h2 className={styles.tipTitle}>{t('pay.tip_question')}</h2>
      <p className={styles.tipSubtitle}>{t('pay.tip_subtitle')}</p>
      <div className={styles.tipChoices}>
        {percents.map((percent) => (
          <button key={percent} type="button" className={styles.tipChoice} {...choose(percent)}>
            <span className={styles.tipPercent}>{percent}%</span>
            <span className={styles.tipAmount}>
              +{formatMoney(fromCents(tipCents(toCents(net), percent)))}
            </span>
          </button>
        ))}
      </div>
      <button type="button" className={styles.noTip} {...choose(0)}>
        {t('pay.no_tip')}
      </button>
    </section>
  );
}

export function TipBanner({
  amount,
  percent,
  onModify,
}: {
  /**
   * Formatted as it is, without fromCents, so it must not be passed in cents.
   */
  amount: number;
  percent: number;
  onModify: () => void;
}) {
  const t = useTranslator();
  const formatMoney = useFormatMoney();
  return (
    <p className={styles.tipBanner}>
      <span>
        {t('pay.tip_applied')} <strong>+{formatMoney(amount)}</strong> ({percent}%)
      </span>
      <button type="button" className={styles.modify} {...pressProps(onModify)}>
        {t('pay.modify')}
      </button>
    </p>
  );
}

/** Shown while the terminal is down: pay otherwise, or at the counter when nothing else is left. */
export function TerminalBanner({ counterOnly }: { counterOnly: boolean }) {
  const t = useTranslator();
  // The tuple type keeps both keys as TranslationKey; inferred as plain strings, they would no
  // longer fit t().
  const [icon, title, message]: [string, TranslationKey, TranslationKey] = counterOnly
    ? ['🏪', 'pay.tpe_fallback_title', 'pay.tpe_fallback_msg']
    : ['⚠️', 'pay.tpe_unavailable', 'pay.cb_alt_msg'];
  return (
    <div className={`${styles.banner} ${counterOnly ? styles.bannerCounter : ''}`} role="status">
      <span className={styles.bannerIcon} aria-hidden="true">
        {icon}
      </span>
      <div>
        <p className={styles.bannerTitle}>{t(title)}</p>
        <p className={styles.bannerMessage}>{t(message)}</p>
      </div>
    </div>
  );
}

export function MethodTiles({
  tiles,
  disabled,
  cardUnavailable,
  onChoose,
}: {
  tiles: readonly MethodTile[];
  disabled: boolean;
  cardUnavailable: boolean;
  onChoose: (id: string) => void;
}) {
  const t = useTranslator();
  const text = useText();
  return (
    <div className={styles.tiles}>
      {tiles.map((tile) => {
        // A card outage turns off the card tiles alone and marks them with a badge, while
        // `disabled` blocks every tile without changing its look here.
        const dimmed = cardUnavailable && isCardMethod(tile.id);
        return (
          <button
            key={tile.id}
            type="button"
            className={`${styles.tile} ${dimmed ? styles.tileDimmed : ''}`}
            disabled={disabled || dimmed}
            title={dimmed ? 'Paiement en caisse' : undefined}
            data-method={tile.id}
            {...pressProps(() => {
              hapticPulse(12);
              onChoose(tile.id);
            })}
          >
            <span className={styles.tileIcon} aria-hidden="true">
              {tile.icon}
            </span>
            <span className={styles.tileLabel}>{text(tile.label)}</span>
            <span className={styles.tileSub}>{text(tile.sub)}</span>
            {dimmed ? <span className={styles.badge}>{t('pay.unavailable')}</span> : null}
          </button>
        );
      })}
    </div>
  );
}
