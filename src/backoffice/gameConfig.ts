/**
 * The reward game as the back-office runs it: whether it is open, from which order total, which
 * game is shown, the prizes, and the draw of each paid order. The kiosk only shows the draw.
 */

import { apiCache, CacheTtl } from './apiCache';
import { unwrapData } from './apiClient';
import { kioskApi } from './kioskApi';
import { type Article, isRecord, type RecordId } from './records';

export const ROULETTE_CONFIG_PATH = '/roulette/config';
export const ROULETTE_SPIN_PATH = '/roulette/spin';

export type PrizeType = 'rien' | 'article' | 'pourcent' | 'montant';
export type GameKind = 'scratch' | 'roulette' | 'slot' | 'choix';

/** One prize: an element of the configuration's `lots`, and the `lot` of a draw. */
export interface Lot {
  type?: PrizeType | (string & {});
  valeur?: number | string;
  label?: string;
  article?: Article | null;
  [key: string]: unknown;
}

export interface RouletteConfig {
  actif?: boolean;
  seuil_ttc?: number | string;
  message_kiosk?: string;
  jeu_type?: GameKind | (string & {});
  lots?: Lot[];
  [key: string]: unknown;
}

export interface SpinRequest {
  montant_ttc: number;
  ticket_id: RecordId;
}

/** The configuration as served: the body, or the `data` of its envelope; a non-record is empty. */
export function unwrapGameConfig(body: unknown): RouletteConfig {
  const record = unwrapData(body);
  return isRecord(record) ? (record as RouletteConfig) : {};
}

/**
 * Through the shared cache, which the boot warms with the same unwrap (the first read of a path
 * shapes the entry for every reader); a failed read rejects.
 */
export function readGameConfig(): Promise<RouletteConfig> {
  return apiCache.get(ROULETTE_CONFIG_PATH, { ttl: CacheTtl.CATALOG, unwrap: unwrapGameConfig });
}

/** Straight from the back-office, for the game views that must not play a stale list. */
export async function readGameConfigFresh(): Promise<RouletteConfig> {
  return unwrapGameConfig(await kioskApi.get(ROULETTE_CONFIG_PATH));
}

/**
 * A fresh read taken ahead of the game, while the customer answers the ticket question: the
 * game then opens on the shop's game at once rather than on a wait for the back-office. It is
 * taken once, and only while it is young enough to count as fresh.
 */
export interface GameConfigAhead {
  read: Promise<RouletteConfig>;
  /** Set once the read has answered, so that the game's first frame can show its kind. */
  settled?: { ok: true; config: RouletteConfig } | { ok: false };
}

/** Longer than the ticket question waits, three times as long in the accessibility mode. */
export const GAME_CONFIG_AHEAD_MS = 60_000;

let ahead: (GameConfigAhead & { at: number }) | null = null;

/** Starts the fresh read the game will take (`takeGameConfigAhead`); one more replaces it. */
export function readGameConfigAhead(now: () => number = Date.now): void {
  const entry: GameConfigAhead & { at: number } = { at: now(), read: readGameConfigFresh() };
  entry.read.then(
    (config) => {
      entry.settled = { ok: true, config };
    },
    () => {
      entry.settled = { ok: false };
    },
  );
  ahead = entry;
}

/** The read started ahead, once, unless it is older than `GAME_CONFIG_AHEAD_MS`. */
export function takeGameConfigAhead(now: () => number = Date.now): GameConfigAhead | null {
  const entry = ahead;
  ahead = null;
  return entry && now() - entry.at <= GAME_CONFIG_AHEAD_MS ? entry : null;
}

/** The draw for the order just paid; resolves with the prize, or null when the answer has none. */
export async function spinPrize(request: SpinRequest): Promise<Lot | null> {
  const answer = unwrapData(await kioskApi.post(ROULETTE_SPIN_PATH, request));
  const lot = isRecord(answer) ? answer.lot : undefined;
  return isRecord(lot) ? (lot as Lot) : null;
}
