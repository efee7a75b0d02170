import { useEffect } from 'react';
import { readGameConfig } from '../backoffice/gameConfig';
import { useKioskStore } from '../kiosk/kioskStore';

/**
 * Reads the game configuration for the screens after payment; a failed read keeps the stored
 * one. A read that completes after a quick payment has left this screen is still stored: the
 * ticket-choice screen that follows is the one that needs it.
 */
export function useGameConfigLoad(): void {
  useEffect(() => {
    readGameConfig()
      .then((config) => useKioskStore.getState().setRouletteCfg(config))
      .catch(() => {
        // No configuration: no game is offered for this order.
      });
  }, []);
}
