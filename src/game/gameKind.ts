import type { RouletteConfig } from '../backoffice/gameConfig';

/** The games a customer can end up playing. */
export type ChosenGame = 'scratch' | 'slot';

/** What the game screen shows at a given moment. */
export type GameView = 'loading' | 'choice' | 'scratch' | 'slot';

/**
 * The kind the shop configured: `jeu_type`, the scratch card when it names none, and the old
 * name "roulette" for the scratch card too. Unknown kinds are kept; they play the scratch card.
 */
export function configuredKind(config: RouletteConfig | null | undefined): string {
  const kind = config?.jeu_type;
  if (typeof kind !== 'string' || kind === '' || kind === 'roulette') return 'scratch';
  return kind;
}

/** The view for a kind (none while it is being read) and the game chosen so far. */
export function gameView(kind: string | null, chosen: string | null): GameView {
  if (kind === null) return 'loading';
  const game = kind === 'choix' ? chosen : kind;
  if (game === null) return 'choice';
  return game === 'slot' ? 'slot' : 'scratch';
}
