/*
 * Checks the two steps from the shop's raw setting to the screen: unusable values turn into the
 * scratch card, while an unknown kind such as "loterie" passes the first step unchanged and
 * becomes the scratch card only in the second.
 */
import { describe, expect, it } from 'vitest';
import { configuredKind, gameView } from './gameKind';

describe('the game shown', () => {
  it.each([
    ['scratch', 'scratch'],
    ['slot', 'slot'],
    ['choix', 'choix'],
    ['roulette', 'scratch'],
    ['', 'scratch'],
    [undefined, 'scratch'],
    [42, 'scratch'],
    ['loterie', 'loterie'],
  ])('configured as %j is the kind %j', (jeu_type, kind) => {
    // The cast lets undefined and 42 past the type checker, since a served setting may hold
    // either.
    expect(configuredKind({ jeu_type: jeu_type as string })).toBe(kind);
  });

  it.each([
    [null, null, 'loading'],
    ['choix', null, 'choice'],
    ['choix', 'slot', 'slot'],
    ['choix', 'scratch', 'scratch'],
    ['slot', null, 'slot'],
    ['scratch', null, 'scratch'],
    ['loterie', null, 'scratch'],
  ])('kind %j with %j chosen shows %j', (kind, chosen, view) => {
    expect(gameView(kind, chosen)).toBe(view);
  });
});
