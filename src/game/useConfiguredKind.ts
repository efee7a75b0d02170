import { useEffect, useState } from 'react';
import { type GameConfigAhead, readGameConfigFresh, takeGameConfigAhead } from '../backoffice/gameConfig';
import { configuredKind } from './gameKind';

const FALLBACK_KIND = 'scratch';

function settledKind(ahead: GameConfigAhead | null): string | null {
  const settled = ahead?.settled;
  if (!settled) return null;
  return settled.ok ? configuredKind(settled.config) : FALLBACK_KIND;
}

/**
 * The game kind the shop configured, read fresh when the game opens (or just before, while the
 * ticket question was asked); none while it is read. A failed read plays the scratch card,
 * without a word to the customer.
 */
export function useConfiguredKind(): string | null {
  // Taken once per showing: a read that already answered gives the first frame its game.
  const [ahead] = useState(takeGameConfigAhead);
  const [kind, setKind] = useState<string | null>(() => settledKind(ahead));
  useEffect(() => {
    if (settledKind(ahead) !== null) return;
    let open = true;
    (ahead?.read ?? readGameConfigFresh()).then(
      (config) => open && setKind(configuredKind(config)),
      () => open && setKind(FALLBACK_KIND),
    );
    return () => {
      open = false;
    };
  }, [ahead]);
  return kind;
}
