/**
 * Checking a scanned coupon code with the back-office for the cart's coupon panel: the state of
 * the check and its message, the coupon applied to the order when it is valid. An answer that
 * arrives after the panel has gone is dropped.
 */
import { useCallback, useState } from 'react';
import type { Translator } from '../i18n';
import { normaliseCouponCode } from '../kiosk/coupon';
import { useKioskStore } from '../kiosk/kioskStore';
import { hapticPulse } from '../platform/haptics';
import { useMounted } from '../ui/useMounted';
import { validateCouponCode } from './couponValidation';

/** Applied: the order has the coupon; refused: the back-office said no; failed: no answer to read. */
export type CouponCheckResult = 'applied' | 'refused' | 'failed' | 'ignored';

export interface CouponCheck {
  checking: boolean;
  error: string;
  clearError(): void;
  check(scanned: string): Promise<CouponCheckResult>;
}

export function useCouponCheck(t: Translator): CouponCheck {
  const setCoupon = useKioskStore((s) => s.setCoupon);
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState('');
  const mounted = useMounted();

  const check = useCallback(
    async (scanned: string): Promise<CouponCheckResult> => {
      const code = normaliseCouponCode(scanned);
      if (code === '') return 'ignored';
      setChecking(true);
      setError('');
      try {
        const answer = await validateCouponCode(code);
        if (!mounted()) return 'ignored';
        if (answer.valid && answer.coupon) {
          hapticPulse(60);
          setCoupon(answer.coupon);
          return 'applied';
        }
        setError(answer.reason ?? t('coupon.invalid'));
        return 'refused';
      } catch (failure) {
        if (!mounted()) return 'ignored';
        const message = failure instanceof Error && failure.message ? failure.message : t('coupon.failed');
        setError(t('coupon.error', { message }));
        return 'failed';
      } finally {
        if (mounted()) setChecking(false);
      }
    },
    [t, setCoupon, mounted],
  );

  return { checking, error, clearError: useCallback(() => setError(''), []), check };
}
