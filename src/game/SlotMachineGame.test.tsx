/*
 * Plays whole rounds of the slot machine on a fake clock and checks the page, the sounds and
 * vibrations asked for, and what the kiosk store keeps. The back-office calls, sounds and haptics
 * are mocks, while the store, the reels, the lever and the result panel run for real. A typical
 * test opens the game with a chosen prize, pulls the lever, then moves the clock past the reel
 * stops. Store and mocks are shared by the tests, so they are put back before each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../backoffice/apiClient';
import { ROULETTE_CONFIG_PATH } from '../backoffice/gameConfig';
import { useLanguageStore } from '../i18n';
import { initialKioskState, useKioskStore } from '../kiosk/kioskStore';
import { croissant, nothing, unreadable } from '../test/gameLots';
import { advance, press } from '../test/interactions';
import { SlotMachineGame } from './SlotMachineGame';

/**
 * vi.mock is lifted above the imports, so its factory can use only what exists that early;
 * vi.hoisted lifts these mocks along with it. Plain constants would still be uninitialised when
 * the imports run the factory.
 */
const api = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
vi.mock('../backoffice/kioskApi', () => ({ kioskApi: api }));
const sounds = vi.hoisted(() => ({
  playLeverSound: vi.fn(),
  playReelStop: vi.fn(),
  playJackpotFanfare: vi.fn(),
  playLosingTune: vi.fn(),
}));
vi.mock('./gameSounds', () => sounds);
const haptics = vi.hoisted(() => ({ hapticPulse: vi.fn() }));
vi.mock('../platform/haptics', () => haptics);

/**
 * Reads the state afresh at each call; a kept snapshot would still show the old screen after a
 * change.
 */
const store = () => useKioskStore.getState();
const LOTS = [nothing, croissant, { type: 'montant', valeur: 2, label: '💶 2 € offerts' }];

/**
 * The ticket and both answers must be in place before the render, because the component reads the
 * prizes and draws as it mounts. Passing undefined as the lot gives an answer that holds no prize.
 */
async function open(
  lot: unknown,
  config: Record<string, unknown> = { actif: true, jeu_type: 'slot', lots: LOTS },
) {
  store().setLastTicket({ id: 41, montant_ttc: 12.4 });
  api.get.mockResolvedValue({ data: config });
  api.post.mockResolvedValue({ data: { ticket_id: 41, lot } });
  render(<SlotMachineGame />);
  // The answers are promises, which the fake timers do not hold back: the empty async act lets
  // them settle and applies the renders that follow.
  await act(async () => {});
}

/**
 * The symbol each reel is built to end on, not the one in view, so it already names the outcome
 * while the reels are still turning.
 */
const finals = () => [0, 1, 2].map((i) => screen.getByTestId(`reel-${i}`).getAttribute('data-final'));
/**
 * The moving column inside the reel's window; it carries the transform and its duration.
 */
const strip = (i: number) => screen.getByTestId(`reel-${i}`).firstElementChild as HTMLElement;
const lever = () => screen.getByRole('button', { name: 'Tirer le levier' });
/** The three stops, then the pause before the result (its timer starts once they are shown). */
function spinToResult() {
  advance(3700);
  advance(350);
}
const heading = () => screen.getByRole('heading').textContent;

beforeEach(() => {
  // The clock must be faked before a test renders, or the component would set real timers that
  // advance cannot move.
  vi.useFakeTimers();
  useKioskStore.setState(initialKioskState());
  store().setSite({ currency: 'EUR', country_code: 'FR' });
  store().setScreen('roulette');
  useLanguageStore.getState().setLang('fr');
  // A reset drops the answers as well as the recorded calls, so each test has to set its own.
  api.get.mockReset();
  api.post.mockReset();
  for (const sound of Object.values(sounds)) sound.mockReset();
  haptics.hapticPulse.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SlotMachineGame', () => {
  it('reads the prizes and draws as it opens, then waits for the lever', async () => {
    await open(croissant);
    expect(api.get).toHaveBeenCalledWith(ROULETTE_CONFIG_PATH);
    expect(api.post).toHaveBeenCalledTimes(1);
    expect(heading()).toBe('Tirez le levier !');
    expect(screen.getByText('Votre commande de 12,40 € vous offre une partie gratuite')).toBeTruthy();
    // The draw is already done, but the reels show a neutral symbol until the pull, so the prize
    // is not given away.
    expect(finals()).toEqual(['🎰', '🎰', '🎰']);
    expect(lever().hasAttribute('disabled')).toBe(false);
    expect(screen.getByText('★ TAVRO 777 ★')).toBeTruthy();
  });

  it('stops the reels 2.5, 3.1 and 3.7 s after the pull, and shows the result 350 ms later', async () => {
    await open(croissant);
    press('Tirer le levier');
    expect(sounds.playLeverSound).toHaveBeenCalledTimes(1);
    expect(haptics.hapticPulse).toHaveBeenCalledWith(80);
    expect(heading()).toBe('🎲 Bonne chance !');
    expect(screen.getByText('▸ Suspense ◂')).toBeTruthy();
    expect(lever().hasAttribute('disabled')).toBe(true);
    // The final symbols are set at the pull itself; the motion only brings them into view.
    expect(finals()).toEqual(['🥐', '🥐', '🥐']);
    // Reel 2 travels 4416 px in 3700 ms, against 2880 px for reel 0, which stops 1200 ms sooner.
    expect(strip(2).style.transform).toBe('translate3d(0, -4416px, 0)');
    expect(strip(2).style.transitionDuration).toBe('3700ms');

    const stops = () => sounds.playReelStop.mock.calls.map(([i]) => i);
    // Each limit is tried from both sides: nothing at 2499 ms, reel 0 at 2500, then 600 ms more
    // for each of the next two, 3100 and 3700.
    advance(2499);
    expect(stops()).toEqual([]);
    advance(1);
    expect(stops()).toEqual([0]);
    advance(600);
    expect(stops()).toEqual([0, 1]);
    advance(600);
    expect(stops()).toEqual([0, 1, 2]);
    expect(haptics.hapticPulse).toHaveBeenCalledWith(40);
    advance(349);
    expect(heading()).toBe('🎲 Bonne chance !');
    advance(1);
    expect(heading()).toBe('🎉 JACKPOT !');
  });

  it('lines up a won article: how to collect it, the win kept, fanfare, pattern and confetti', async () => {
    await open(croissant);
    press('Tirer le levier');
    spinToResult();
    const result = screen.getByTestId('slot-result');
    // textContent joins the three spans without spaces; on screen they are separate elements.
    expect(result.textContent).toContain(
      'Présentez votre ticket pour récupérerCroissanten plus de votre commande.',
    );
    expect(result.querySelector('strong')?.textContent).toBe('Croissant');
    expect(screen.getByTestId('slot-status').textContent).toBe('★ WIN ★');
    expect(store().rouletteWin).toEqual({
      type: 'article',
      valeur: 0,
      label: '🥐 Un croissant offert',
      article: croissant.article,
    });
    expect(sounds.playJackpotFanfare).toHaveBeenCalledTimes(1);
    // Only the last call is compared, since the pull and the three stops have already pulsed.
    expect(haptics.hapticPulse).toHaveBeenLastCalledWith([100, 50, 100, 50, 80, 30, 200]);
    expect(screen.getByTestId('confetti').children).toHaveLength(80);
    // The reels stay on their symbols and the lever stays down.
    expect(finals()).toEqual(['🥐', '🥐', '🥐']);
    // A strip put back to 0 here would mean that the reels jumped to their start when the result
    // came.
    expect(strip(0).style.transform).toBe('translate3d(0, -2880px, 0)');
    expect(lever().className).toMatch(/down/);
    press('Continuer →');
    expect(store().screen).toBe('merci');
  });

  it('writes a voucher’s discount between its words', async () => {
    await open({ type: 'montant', valeur: 5, label: '💶 5 € offerts' });
    press('Tirer le levier');
    spinToResult();
    expect(screen.getByText('−5').tagName).toBe('STRONG');
    // The spaces around the amount come from the panel's markup, because the two halves of the
    // sentence are trimmed.
    expect(screen.getByTestId('slot-result').textContent).toContain(
      'Bon de réduction de −5 à utiliser lors de votre prochaine visite.',
    );
  });

  it('shows a blank, never "[object Object]", for a prize whose texts came as objects', async () => {
    await open(unreadable);
    press('Tirer le levier');
    spinToResult();
    const result = screen.getByTestId('slot-result');
    expect(result.textContent).not.toContain('[object Object]');
    expect(result.textContent).toContain('Présentez votre ticket pour récupéreren plus de votre commande.');
    // The win is still recorded when its label cannot be read; the label is just empty.
    expect(store().rouletteWin).toMatchObject({ type: 'article', label: '' });
  });

  it('stops on three different symbols, none its own, when nothing is won', async () => {
    await open(nothing);
    press('Tirer le levier');
    spinToResult();
    const [a, b, c] = finals();
    // A set of size 3 proves that no two reels agree, so a loss cannot pass for a near win.
    expect(new Set([a, b, c]).size).toBe(3);
    expect([a, b, c]).not.toContain('🍀');
    expect(heading()).toBe('Pas cette fois');
    expect(screen.getByTestId('slot-status').textContent).toBe('— —');
    expect(screen.queryByText(/Présentez|Bon de réduction/)).toBeNull();
    expect(store().rouletteWin).toBeNull();
    expect(sounds.playLosingTune).toHaveBeenCalledTimes(1);
    expect(haptics.hapticPulse).toHaveBeenLastCalledWith(180);
    expect(screen.queryByTestId('confetti')).toBeNull();
  });

  it('fills the reels with the default symbols alone when the shop lists no prize', async () => {
    // The configuration has no lots key, while the draw still answers with a prize. Its symbol
    // must stay off the strips before the pull.
    await open(croissant, { actif: true, jeu_type: 'slot' });
    const cells = [0, 1, 2].flatMap((i) => [...strip(i).children].map((c) => c.textContent));
    // Comparing sets ignores order and repeats: every default symbol must turn up somewhere on the
    // three strips, and no other.
    expect(new Set(cells)).toEqual(new Set(['🍒', '🍋', '🍇', '🔔', '⭐', '💎', '🍀', '🍊', '🎰', '💰']));
  });

  it('spins once when both the big button and the lever are pulled', async () => {
    await open(croissant);
    press('🎯 TIRER LE LEVIER');
    press('Tirer le levier');
    expect(sounds.playLeverSound).toHaveBeenCalledTimes(1);
    spinToResult();
    // Leaves time for a second round of stops to show itself; two spins would give six calls
    // instead of three.
    advance(5000);
    expect(sounds.playReelStop).toHaveBeenCalledTimes(3);
    expect(sounds.playJackpotFanfare).toHaveBeenCalledTimes(1);
  });

  it('cannot be pulled for an answer without prize, and leaves after 90 s', async () => {
    // The game still becomes ready, but with no prize to reveal the pull does nothing, and the
    // idle limit ends the wait.
    await open(undefined);
    press('Tirer le levier');
    expect(sounds.playLeverSound).not.toHaveBeenCalled();
    expect(heading()).toBe('Tirez le levier !');
    advance(90_000);
    expect(store().screen).toBe('merci');
  });

  it('leaves 90 s after it became ready, but not from the result', async () => {
    await open(croissant);
    // One millisecond short of the limit: the pull must start a new countdown, or the screen would
    // change during the spin.
    advance(89_999);
    expect(store().screen).toBe('roulette');
    press('Tirer le levier');
    spinToResult();
    expect(heading()).toBe('🎉 JACKPOT !');
    // The result has no time limit, so the customer can read it for as long as needed.
    advance(90_000);
    expect(store().screen).toBe('roulette');
  });

  it('ends on a failed read of the prizes without drawing, then leaves 2.5 s later', async () => {
    // With a valid ticket in the store, the failed read is the only possible cause of the error.
    store().setLastTicket({ id: 41 });
    api.get.mockRejectedValue(new ApiError('Panne simulée du back-office', 503));
    render(<SlotMachineGame />);
    await act(async () => {});
    expect(api.post).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toBe('😬Panne simulée du back-officeRedirection…');
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByTestId('slot-machine')).toBeNull();
    advance(2499);
    expect(store().screen).toBe('roulette');
    advance(1);
    expect(store().screen).toBe('merci');
  });

  it('shows "Pas de ticket valide" without an order, and leaves 2 s later', async () => {
    // The store was reset and gets no ticket here, so the round ends although the prizes can be
    // read.
    api.get.mockResolvedValue({ data: { lots: LOTS } });
    render(<SlotMachineGame />);
    await act(async () => {});
    expect(api.post).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toContain('Pas de ticket valide');
    advance(2000);
    expect(store().screen).toBe('merci');
  });
});
