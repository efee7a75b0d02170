/*
 * Lets a customer type a phone number in a sheet that is mounted only while `open` is true, so
 * each opening starts from fresh state. The keypad reports changes to usePhoneLookup, and the
 * value that hook returns feeds both the number box and the keypad. Closing takes two steps: the
 * sheet first gets its closing class, then onClose runs once LOYALTY_DIALOG_CLOSE_MS has passed.
 */
import { useEffect, useRef, useState } from 'react';
import { useCurrencySymbol, useTranslator } from '../i18n';
import { hapticPulse } from '../platform/haptics';
import { useFocusTrap } from './focusTrap';
import styles from './LoyaltyDialog.module.css';
import { PhoneKeypad } from './PhoneKeypad';
import { PhoneNumberBox } from './PhoneNumberBox';
import { pressProps } from './press';
import { usePhoneLookup } from './usePhoneLookup';

export const LOYALTY_DIALOG_CLOSE_MS = 220;
/** A dialog ignores touches just after it opens, so the touch that opened it cannot act inside. */
const OPEN_GUARD_MS = 250;

interface Props {
  open: boolean;
  onClose: () => void;
}

/** The loyalty identification offered from the cart, as a sheet rising from the bottom. */
export function LoyaltyDialog({ open, onClose }: Props) {
  // The hooks live in LoyaltySheet, so returning null here drops its timer, its opening time and
  // the typed number together.
  if (!open) return null;
  return <LoyaltySheet onClose={onClose} />;
}

function LoyaltySheet({ onClose }: { onClose: () => void }) {
  const t = useTranslator();
  const currency = useCurrencySymbol();
  const [closing, setClosing] = useState(false);
  const openedAt = useRef(performance.now());
  // Set from the first close until onClose runs, so it also serves as the closing flag. Callbacks
  // read a ref's present value, where the `closing` state would be that of their own render.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sheet = useRef<HTMLDivElement>(null);
  useFocusTrap(sheet);

  // If the parent removes the sheet during the delay, onClose must not fire afterwards.
  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  const close = () => {
    // A second press during the delay neither restarts it nor calls onClose twice.
    if (closeTimer.current) return;
    setClosing(true);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      onClose();
    }, LOYALTY_DIALOG_CLOSE_MS);
  };

  // Wraps an action for the opening guard: a press 100 ms after opening is dropped, one at 250 ms
  // runs.
  const guarded = (fn: () => void) => () => {
    if (performance.now() - openedAt.current < OPEN_GUARD_MS) return;
    fn();
  };

  const { value, busy, error, change, submit } = usePhoneLookup(
    { tooShort: t('fid.too_short'), fallback: t('fid.unknown') },
    () => {
      hapticPulse(20);
      close();
    },
    // A sheet sliding away was dismissed: an answer arriving now is for nobody.
    () => closeTimer.current === null,
  );

  const submitLabel = t('ident.validate') || 'Valider';

  return (
    <div
      className={`${styles.backdrop} ${closing ? styles.closing : ''}`}
      onPointerDown={(event) => {
        // Presses inside the sheet bubble up to here too, but with another target, and must not
        // close it.
        if (event.target === event.currentTarget) guarded(close)();
      }}
      data-testid="loyalty-backdrop"
    >
      <div
        ref={sheet}
        tabIndex={-1}
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label={t('fid.title')}
      >
        <div className={styles.handle} aria-hidden="true" />
        <button
          type="button"
          className={styles.close}
          aria-label={t('common.close')}
          {...pressProps(guarded(close))}
        >
          ✕
        </button>
        <div className={styles.gift} aria-hidden="true">
          🎁
        </div>
        <h2 className={styles.title}>{t('fid.title')}</h2>
        <p className={styles.subtitle}>{t('fid.subtitle_phone')}</p>
        <PhoneNumberBox value={value} placeholder={t('ident.placeholder')} />
        {error ? (
          <p className={styles.error} role="alert">
            {error}
          </p>
        ) : null}
        <PhoneKeypad
          value={value}
          onChange={(next) => {
            // The same guard as `guarded`, written out because this handler has to pass on the new
            // value.
            if (performance.now() - openedAt.current < OPEN_GUARD_MS) return;
            change(next);
          }}
          onSubmit={guarded(submit)}
          maxLength={15}
          submitLabel={submitLabel}
          disabled={busy}
        />
        <p className={styles.footer}>{t('fid.no_card_phone', { currency })}</p>
      </div>
    </div>
  );
}
