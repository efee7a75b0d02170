import { useEffect } from 'react';
import { apiCache, CacheTtl } from '../backoffice/apiCache';
import { type GameConfigRecord, useKioskStore } from '../kiosk/kioskStore';

export const GAME_CONFIG_PATH = '/roulette/config';

function isRecord(value: unknown): value is GameConfigRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the game configuration for the screens after payment; a failed read keeps the stored
 * one. A read that completes after a quick payment has left this screen is still stored: the
 * ticket-choice screen that follows is the one that needs it.
 */
export function useGameConfigLoad(): void {
  useEffect(() => {
    apiCache
      .get(GAME_CONFIG_PATH, { ttl: CacheTtl.CATALOG })
      .then((config) => {
        if (isRecord(config)) useKioskStore.getState().setRouletteCfg(config);
      })
      .catch(() => {
        // No configuration: no game is offered for this order.
      });
  }, []);
}
