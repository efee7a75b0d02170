/*
 * Checks the two rules of the ticket choice without rendering: whether the customer is asked, and
 * which screen comes next. The cases lean on the order of the checks, where a printer that is down
 * outranks the mode, and a fixed mode outranks a disabled printer.
 */
import { describe, expect, it } from 'vitest';
import { screenAfterTicketChoice, ticketChoicePlan } from './ticketChoiceRules';

describe('ticketChoicePlan', () => {
  it.each([
    ['always_print', true, { kind: 'automatic', print: true }],
    ['always_print', false, { kind: 'automatic', print: true }],
    ['never_print', true, { kind: 'automatic', print: false }],
    ['ask', true, { kind: 'ask', countdown: true }],
    ['ask', false, { kind: 'automatic', print: false }],
    ['demander', true, { kind: 'ask', countdown: false }],
    [undefined, false, { kind: 'automatic', print: false }],
  ])('mode %s with the printer enabled %s', (mode, enabled, plan) => {
    // The third argument is left out, so the printer counts as not down.
    expect(ticketChoicePlan(mode, enabled)).toEqual(plan);
  });

  // Even `always_print` gives way here, although the printer is enabled.
  it.each(['ask', 'demander', 'always_print'])(
    'mode %s asks nothing and prints nothing with the printer down',
    (mode) => {
      expect(ticketChoicePlan(mode, true, true)).toEqual({ kind: 'automatic', print: false });
    },
  );
});

describe('screenAfterTicketChoice', () => {
  const game = { actif: true, seuil_ttc: 20 };
  const paid = { id: 7, statut: 'valide', montant_ttc: 20 };
  // Amounts are compared in cents: 19.99 gives 1999 against 2000 and misses, while the text
  // `20.00` reaches `20`. The switch is stricter, as only the boolean `true` opens the game.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null, string]>([
    ['an order reaching the threshold', paid, game, 'roulette'],
    ['an order just under it', { ...paid, montant_ttc: 19.99 }, game, 'merci'],
    [
      'an amount served as text',
      { ...paid, montant_ttc: '20.00' },
      { actif: true, seuil_ttc: '20' },
      'roulette',
    ],
    ['a game without threshold', { ...paid, montant_ttc: undefined }, { actif: true }, 'roulette'],
    ['a game switched off', paid, { ...game, actif: false }, 'merci'],
    ['a game marked on as text', paid, { ...game, actif: 'true' }, 'merci'],
    ['no game configuration', paid, null, 'merci'],
    ['a ticket without id', { ...paid, id: undefined }, game, 'merci'],
    ['a ticket left open', { ...paid, statut: 'ouvert' }, game, 'merci'],
    ['no ticket', null, game, 'merci'],
  ])('%s', (_name, ticket, config, next) => {
    expect(screenAfterTicketChoice(ticket, config)).toBe(next);
  });
});
