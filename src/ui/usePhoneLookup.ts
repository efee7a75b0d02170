import { useState } from 'react';
import { type LoyaltyClient, lookupLoyaltyClient } from '../kiosk/loyalty';
import { useMounted } from './useMounted';

interface LookupTexts {
  /** Error shown for fewer than six digits. */
  tooShort: string;
  /** Error shown when the failure carries no answer of the back-office to show. */
  fallback: string;
}

/**
 * The typed number, the busy flag and the error of a loyalty lookup view. A lookup that
 * completes after the view has gone, or once `isActive` says the customer moved on, writes
 * nothing, neither to the view nor to the order.
 */
export function usePhoneLookup(
  texts: LookupTexts,
  onSuccess: (client: LoyaltyClient) => void,
  isActive: () => boolean = () => true,
) {
  const [value, setValue] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const mounted = useMounted();

  const isCurrent = () => mounted() && isActive();
  const ifMounted =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) => {
      if (mounted()) fn(...args);
    };

  return {
    value,
    busy,
    error,
    /** A new value clears the error. */
    change: (next: string) => {
      setValue(next);
      setError('');
    },
    submit: () =>
      lookupLoyaltyClient(value, {
        ...texts,
        setBusy: ifMounted(setBusy),
        setError: ifMounted(setError),
        onSuccess: ifMounted(onSuccess),
        isCurrent,
      }),
  };
}
