/*
 * Renders the ticket question against the real kiosk and health stores, with fake time, a mocked
 * API and a mocked printer switch. Each test fills the stores, mounts the screen, then moves the
 * clock or presses a card. The outcome is read from two store fields, `printRequested` for the
 * answer and `screen` for where the customer goes next, besides what the page displays. The delays
 * are pinned from both sides, by one step just short of the limit and a last one of 1 ms.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ROULETTE_CONFIG_PATH, takeGameConfigAhead } from '../backoffice/gameConfig';
import { useLanguageStore } from '../i18n';
import { useHealthStore } from '../kiosk/health/healthStore';
import { initialKioskState, useKioskStore } from '../kiosk/kioskStore';
import { printerService } from '../kiosk/printing/printerService';
import { advance, press } from '../test/interactions';
import { TicketChoiceScreen } from './TicketChoiceScreen';

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be created
 * through `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
vi.mock('../backoffice/kioskApi', () => ({ kioskApi: api }));

const store = () => useKioskStore.getState();
const YES = /Oui, imprimer mon ticket/;
const NO = /Non merci, geste pour la planète/;

/**
 * The stores are filled before rendering because the screen settles its plan in its first render
 * and looks at the ticket once on mount. The ticket is settled and worth 12, which the game
 * thresholds of 10 and 20 below are chosen around.
 */
function show(ticketSettings: Record<string, unknown> = {}, timing: Record<string, unknown> = {}) {
  store().setSite({ kiosk_settings: { ticket: ticketSettings, timing } });
  store().setLastTicket({ id: 7, statut: 'valide', montant_ttc: 12 });
  store().setScreen('ticket-choice');
  return render(<TicketChoiceScreen />);
}

let printerOn: ReturnType<typeof vi.spyOn>;
// The fake clock has to be in place before a test renders, or the screen's timers would run on
// real time. The stores outlive a test, so the kiosk state is reset here, and the language is
// fixed because the queries match French text.
beforeEach(() => {
  vi.useFakeTimers();
  useKioskStore.setState(initialKioskState());
  useLanguageStore.getState().setLang('fr');
  printerOn = vi.spyOn(printerService, 'isEnabled', 'get').mockReturnValue(true);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TicketChoiceScreen', () => {
  // `always_print` and `never_print` are settled by the mode itself. With the printer off, `ask`
  // and an unknown mode both end as an automatic "no", so no button is drawn.
  it.each([
    ['always prints', { mode: 'always_print' }, true, true],
    ['never prints', { mode: 'never_print' }, true, false],
    ['asks nothing with the printer off', { mode: 'ask' }, false, false],
    ['asks nothing with the printer off, whatever the mode', { mode: 'demander' }, false, false],
  ])('%s and moves on 50 ms later', (_name, ticket, enabled, print) => {
    printerOn.mockReturnValue(enabled);
    show(ticket);
    expect(screen.queryByRole('button')).toBeNull();
    // The answer is in the store as soon as `render` returns, since the effect that records it has
    // run by then; only the change of screen waits.
    expect(store().printRequested).toBe(print);
    advance(49);
    expect(store().screen).toBe('ticket-choice');
    advance(1);
    expect(store().screen).toBe('merci');
  });

  // The printer stays enabled here; it is the health record alone that makes the plan automatic.
  // The plan is kept for as long as the screen is mounted, so the recovered printer shows only
  // after unmounting and rendering anew.
  it('asks nothing while the checks find the printer down, and asks again once it is back', () => {
    useHealthStore
      .getState()
      .recordDevice('printer', { status: 'down', reason: 'Imprimante injoignable' }, 1);
    const { unmount } = show({ mode: 'ask' });
    expect(screen.queryByRole('button')).toBeNull();
    expect(store().printRequested).toBe(false);
    advance(50);
    expect(store().screen).toBe('merci');
    unmount();
    useHealthStore.getState().recordDevice('printer', { status: 'ok' }, 2);
    show({ mode: 'ask' });
    expect(screen.getByRole('button', { name: YES })).toBeTruthy();
  });

  // Without settings the count starts at 15. Fourteen ticks bring it to 1 with nothing decided
  // yet, and the fifteenth ends it and records the answer. The screen then stays another 400 ms,
  // with the card the time-out chose marked as pressed and the other disabled.
  it('asks with a countdown and, without an answer, chooses no ticket when it runs out', () => {
    show();
    expect(screen.getByRole('heading', { name: 'Souhaitez-vous votre ticket ?' })).toBeTruthy();
    expect(screen.getByText('Choix automatique « sans ticket » dans 15s')).toBeTruthy();
    advance(14_000);
    expect(screen.getByText('Choix automatique « sans ticket » dans 1s')).toBeTruthy();
    expect(store().printRequested).toBeNull();
    advance(1000);
    expect(screen.getByText('Pas de ticket — économie de papier')).toBeTruthy();
    expect(screen.getByRole('button', { name: NO }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: YES }).hasAttribute('disabled')).toBe(true);
    expect(store().printRequested).toBe(false);
    advance(399);
    expect(store().screen).toBe('ticket-choice');
    advance(1);
    expect(store().screen).toBe('merci');
  });

  // The time-out answer follows `default_on_timeout`, so after five ticks it is the "yes" card
  // that is marked and the texts name a printed ticket.
  it('prints after all when the shop prints on time-out, counting from its own countdown, and says so', () => {
    show({ mode: 'ask', default_on_timeout: 'print' }, { ticket_choice_countdown_s: 5 });
    expect(screen.getByText('Choix automatique « avec ticket » dans 5s')).toBeTruthy();
    expect(screen.queryByText(/sans ticket/)).toBeNull();
    advance(5000);
    expect(store().printRequested).toBe(true);
    expect(screen.getByText('Votre ticket va être imprimé')).toBeTruthy();
    expect(screen.queryByText('Pas de ticket — économie de papier')).toBeNull();
    expect(screen.getByRole('button', { name: YES }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: NO }).hasAttribute('disabled')).toBe(true);
    advance(400);
    expect(store().screen).toBe('merci');
  });

  // The second press must change nothing: the first one has already closed the decision. The count
  // stays where the tap found it, 15 − 3 = 12.
  it('takes the first answer, stops the countdown and moves on 350 ms later', () => {
    show();
    advance(3000);
    press(YES);
    press(NO);
    expect(store().printRequested).toBe(true);
    expect(screen.getByRole('button', { name: YES }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: YES }).textContent).toContain('✓');
    expect(screen.getByRole('button', { name: NO }).hasAttribute('disabled')).toBe(true);
    advance(349);
    expect(screen.getByText('Choix automatique « sans ticket » dans 12s')).toBeTruthy();
    expect(store().screen).toBe('ticket-choice');
    advance(1);
    expect(store().screen).toBe('merci');
    expect(store().printRequested).toBe(true);
  });

  // The game's configuration arrives after the screen has mounted, and still counts: the
  // destination is worked out when the leave timer fires. The total of 12 reaches the threshold of
  // 10.
  it('sends an order that qualifies to the game', () => {
    show();
    store().setRouletteCfg({ actif: true, seuil_ttc: 10 });
    press(NO);
    expect(store().printRequested).toBe(false);
    advance(350);
    expect(store().screen).toBe('roulette');
  });

  it.each([
    ['reaches', { actif: true, seuil_ttc: 10 }, 1],
    ['stays under', { actif: true, seuil_ttc: 20 }, 0],
    ['has a closed game for', { actif: false, seuil_ttc: 10 }, 0],
  ])('reads the game’s configuration ahead only for an order that %s its threshold', (_name, game, reads) => {
    // The request never settles, so no answer arrives during the test. Taking the configuration
    // before rendering keeps a read left by an earlier test from passing for this one's. The game
    // is set before `show` because the screen looks for it only on mount.
    api.get.mockReset().mockReturnValue(new Promise(() => {}));
    takeGameConfigAhead();
    store().setRouletteCfg(game);
    show();
    expect(api.get.mock.calls.filter(([path]) => path === ROULETTE_CONFIG_PATH)).toHaveLength(reads);
    expect(takeGameConfigAhead() !== null).toBe(reads > 0);
  });

  // An unknown mode with a working printer still asks, but its plan has no countdown: a minute,
  // four times the default count, decides nothing.
  it('waits for a tap, without countdown, under a mode it does not know', () => {
    show({ mode: 'demander' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    advance(60_000);
    expect(store().screen).toBe('ticket-choice');
    press(YES);
    advance(350);
    expect(store().screen).toBe('merci');
  });

  // The tap leaves a 350 ms timer pending. If unmounting did not clear it, it would replace
  // `attract` with the screen that follows the ticket choice.
  it('leaves nothing behind once gone', () => {
    const { unmount } = show();
    press(YES);
    unmount();
    store().setScreen('attract');
    advance(1000);
    expect(store().screen).toBe('attract');
  });
});
