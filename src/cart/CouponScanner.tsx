import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { recordText } from '../backoffice/records';
import { type CurrencyFormatter, type Translator, useFormatMoney, useTranslator } from '../i18n';
import { type CouponRecord, useKioskStore } from '../kiosk/kioskStore';
import { readAmount } from '../kiosk/money';
import { ScanCapture } from '../kiosk/scanner';
import styles from './CouponScanner.module.css';
import { useCouponCheck } from './useCouponCheck';

/**
 * A type not listed here falls back to the general wording. A percentage coupon with no value
 * reads as 0.
 */
function description(coupon: CouponRecord, t: Translator, formatMoney: CurrencyFormatter): string {
  if (coupon.type === 'pourcent') return t('coupon.percent_applied', { value: String(coupon.valeur ?? 0) });
  if (coupon.type === 'montant')
    return t('coupon.amount_applied', { amount: formatMoney(readAmount(coupon.valeur)) });
  if (coupon.type === 'article_offert') return t('coupon.article_offered');
  return t('coupon.applied');
}

/** Scrolls the cart just enough to show `element`, gliding unless the device asks for no motion. */
function bringIntoView(element: HTMLElement | null): void {
  if (!element || typeof element.scrollIntoView !== 'function') return;
  const still =
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  element.scrollIntoView({ block: 'nearest', behavior: still ? 'auto' : 'smooth' });
}

/**
 * The coupon of the order: applied, being scanned, or the way to scan one. While scanning, every
 * key press of the window reaches the capture first, so the scanner's keys never land elsewhere.
 */
export function CouponScanner() {
  const t = useTranslator();
  const formatMoney = useFormatMoney();
  const coupon = useKioskStore((s) => s.coupon);
  const clearCoupon = useKioskStore((s) => s.clearCoupon);
  const [scanning, setScanning] = useState(false);
  const [buffer, setBuffer] = useState('');
  const { checking, error, clearError, check } = useCouponCheck(t);
  const capture = useRef<ScanCapture | null>(null);
  const panel = useRef<HTMLElement>(null);

  const validate = useCallback(
    async (scanned: string) => {
      const result = await check(scanned);
      if (result === 'applied') {
        setScanning(false);
        setBuffer('');
      } else if (result === 'refused') {
        capture.current?.setBuffer('');
      }
      // After a failure the buffer stays: the next characters add to it.
    },
    [check],
  );
  const latestValidate = useRef(validate);
  latestValidate.current = validate;

  // Listening from the commit that shows the prompt, before it is painted: a scanner fired as
  // soon as the prompt appears must not lose its first characters to a later effect.
  useLayoutEffect(() => {
    if (!scanning) return;
    const scan = new ScanCapture({
      onBuffer: setBuffer,
      onCode: (code) => void latestValidate.current(code),
    });
    capture.current = scan;
    const onKey = (event: KeyboardEvent) => {
      if (scan.key(event)) event.preventDefault();
    };
    window.addEventListener('keydown', onKey, { capture: true });
    return () => {
      window.removeEventListener('keydown', onKey, { capture: true });
      scan.stop();
      capture.current = null;
    };
  }, [scanning]);

  // Below a long cart the panel opens under the footer: it and each answer it gives are brought
  // into the scroll area, or the customer scans and never reads "Bon inconnu".
  // biome-ignore lint/correctness/useExhaustiveDependencies: each change of what the panel says brings it in again
  useEffect(() => {
    if (scanning) bringIntoView(panel.current);
  }, [scanning, checking, error, buffer]);

  const start = () => {
    setBuffer('');
    clearError();
    setScanning(true);
  };
  const cancel = () => {
    setScanning(false);
    setBuffer('');
    clearError();
  };

  if (coupon && !scanning) {
    return (
      <div className={`${styles.block} ${styles.applied}`} data-testid="coupon">
        <span className={styles.icon} aria-hidden="true">
          🎟️
        </span>
        <div className={styles.text}>
          <strong className={styles.heading}>{t('coupon.title')}</strong>
          <span className={styles.description}>{description(coupon, t, formatMoney)}</span>
          <span className={styles.code}>{recordText(coupon.code)}</span>
        </div>
        <button type="button" className={styles.remove} onClick={clearCoupon}>
          {t('coupon.remove')}
        </button>
      </div>
    );
  }

  if (scanning) {
    return (
      <section ref={panel} className={styles.panel} aria-label={t('coupon.title')} data-testid="coupon">
        <div className={styles.panelHead}>
          <strong className={styles.heading}>
            <span aria-hidden="true">🎟️</span> {t('coupon.title')}
          </strong>
          <button type="button" className={styles.cancel} onClick={cancel}>
            {t('common.cancel')}
          </button>
        </div>
        <div className={styles.scanArea}>
          <span className={styles.camera} aria-hidden="true">
            📷
          </span>
          <strong className={styles.scanTitle} role="status">
            {checking ? t('coupon.checking') : t('coupon.scan')}
          </strong>
          <span className={styles.hint}>{t('coupon.hint')}</span>
          <span className={styles.sweep} aria-hidden="true" />
        </div>
        {buffer !== '' ? (
          <p className={styles.buffer} data-testid="coupon-buffer">
            {buffer}
            <span className={styles.cursor} aria-hidden="true" />
          </p>
        ) : null}
        {error !== '' ? (
          <p className={styles.error} role="alert">
            {error}
          </p>
        ) : null}
      </section>
    );
  }

  return (
    <button type="button" className={styles.start} onClick={start}>
      <span aria-hidden="true">🎟️</span> {t('coupon.start')}
    </button>
  );
}
