import { useEffect, useState } from 'react';
import { readGameConfigFresh } from '../backoffice/gameConfig';
import { configuredKind } from './gameKind';

/**
 * The game kind the shop configured, read once when the game opens; none while it is read. A
 * failed read plays the scratch card, without a word to the customer.
 */
export function useConfiguredKind(): string | null {
  const [kind, setKind] = useState<string | null>(null);
  useEffect(() => {
    let open = true;
    readGameConfigFresh().then(
      (config) => open && setKind(configuredKind(config)),
      () => open && setKind('scratch'),
    );
    return () => {
      open = false;
    };
  }, []);
  return kind;
}
