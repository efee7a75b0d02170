/*
 * Checks how the game screen turns the back-office's configuration into a game, with the API
 * mocked, the real store and fake timers. The first group covers a configuration read ahead of the
 * screen, the second the read the screen makes itself. A test sets what `get` answers, renders,
 * lets pending promises run in an empty async `act`, then looks for the region named after the
 * game. Reads and draws are told apart by path.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../backoffice/apiClient';
import {
  GAME_CONFIG_AHEAD_MS,
  ROULETTE_CONFIG_PATH,
  ROULETTE_SPIN_PATH,
  readGameConfigAhead,
  takeGameConfigAhead,
} from '../backoffice/gameConfig';
import { useLanguageStore } from '../i18n';
import { initialKioskState, useKioskStore } from '../kiosk/kioskStore';
import { advance, press } from '../test/interactions';
import { GameScreen } from './GameScreen';

/**
 * `vi.mock` factories are moved above the imports, so the object they hand out has to be created
 * by `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
vi.mock('../backoffice/kioskApi', () => ({ kioskApi: api }));
vi.mock('./gameSounds');

const store = () => useKioskStore.getState();
const lot = { type: 'rien', valeur: 0, label: '🍀 Perdu' };
/**
 * Filters by path, so the count holds draws alone whatever else is posted.
 */
const spins = () => api.post.mock.calls.filter(([path]) => path === ROULETTE_SPIN_PATH);

/**
 * Takes a promise rather than a value, so a test can also pass one that rejects. The empty `act`
 * lets it settle, and the assertions then see the game instead of the waiting text.
 */
async function open(config: Promise<unknown>) {
  api.get.mockReturnValue(config);
  render(<GameScreen />);
  await act(async () => {});
}

// The store and the language outlive a single test, hence the reset before each. A ticket is
// stored because the scratch card shows an error instead of drawing without one.
beforeEach(() => {
  vi.useFakeTimers();
  useKioskStore.setState(initialKioskState());
  store().setLastTicket({ id: 41, montant_ttc: 12.4 });
  store().setScreen('roulette');
  useLanguageStore.getState().setLang('fr');
  api.get.mockReset();
  api.post.mockReset().mockResolvedValue({ data: { lot } });
  // No read ahead left over from another test.
  takeGameConfigAhead();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Counts every read of the configuration together: the one ahead, the screen's own and the slot
 * machine's.
 */
const configReads = () => api.get.mock.calls.filter(([path]) => path === ROULETTE_CONFIG_PATH);
const slotConfig = { data: { actif: true, jeu_type: 'slot', lots: [lot] } };

describe('GameScreen after a read ahead', () => {
  it('opens on the game at once when the read ahead has answered, and reads no more', async () => {
    api.get.mockResolvedValue(slotConfig);
    readGameConfigAhead();
    await act(async () => {});
    render(<GameScreen />);
    // Its first frame: no wait for the back-office.
    expect(screen.getByRole('region', { name: 'Bandit manchot' })).toBeTruthy();
    await act(async () => {});
    // The read ahead, and the slot machine's own read of its prizes for the draw.
    expect(configReads()).toHaveLength(2);
  });

  it('waits for a read ahead still under way rather than reading again, and falls back on its failure', async () => {
    // Keeps the promise's `reject` so that the test decides when the read fails. The empty
    // function only fills the variable until the executor, which runs at once, replaces it.
    let fail: (reason: unknown) => void = () => {};
    api.get.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    readGameConfigAhead();
    render(<GameScreen />);
    expect(screen.getByText('Préparation du jeu…')).toBeTruthy();
    await act(async () => fail(new ApiError('Failed to fetch')));
    expect(screen.getByRole('region', { name: 'Carte à gratter' })).toBeTruthy();
    // A single read shows that the screen neither started a second one while waiting nor retried
    // after the failure.
    expect(configReads()).toHaveLength(1);
  });

  it('reads afresh past a read ahead grown old, and after one already taken', async () => {
    api.get.mockResolvedValue({ data: { actif: true, jeu_type: 'scratch', lots: [lot] } });
    readGameConfigAhead();
    await act(async () => {});
    // One millisecond past the limit. The old answer says 'scratch' and the next one 'slot', so
    // seeing the slot machine proves that the old answer was not used.
    act(() => vi.advanceTimersByTime(GAME_CONFIG_AHEAD_MS + 1));
    api.get.mockResolvedValue(slotConfig);
    const first = render(<GameScreen />);
    await act(async () => {});
    expect(screen.getByRole('region', { name: 'Bandit manchot' })).toBeTruthy();
    // The old read, the game's own, and the slot machine's read of its prizes.
    expect(configReads()).toHaveLength(3);
    first.unmount();

    readGameConfigAhead();
    await act(async () => {});
    // The test takes the read ahead itself, so the screen rendered next finds none and has to show
    // the waiting text.
    expect(takeGameConfigAhead()).not.toBeNull();
    render(<GameScreen />);
    expect(screen.getByText('Préparation du jeu…')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByRole('region', { name: 'Bandit manchot' })).toBeTruthy();
    // The three reads from before, then one ahead, one by the screen and one by the slot machine:
    // 3 + 3 = 6.
    expect(configReads()).toHaveLength(6);
  });
});

describe('GameScreen', () => {
  it('prepares the game while the configuration is read, from the back-office itself', () => {
    api.get.mockReturnValue(new Promise(() => {}));
    render(<GameScreen />);
    expect(screen.getByText('Préparation du jeu…')).toBeTruthy();
    expect(api.get).toHaveBeenCalledExactlyOnceWith(ROULETTE_CONFIG_PATH);
    expect(spins()).toHaveLength(0);
  });

  // Of these values only 'slot' leads to the slot machine; an unknown or missing kind falls back
  // on the scratch card.
  it.each([
    ['scratch', 'Carte à gratter'],
    ['roulette', 'Carte à gratter'],
    ['loterie', 'Carte à gratter'],
    [undefined, 'Carte à gratter'],
    ['slot', 'Bandit manchot'],
  ])('plays %j as the game %s, which makes its own draw', async (jeu_type, game) => {
    await open(Promise.resolve({ data: { actif: true, jeu_type, lots: [lot] } }));
    expect(screen.getByRole('region', { name: game })).toBeTruthy();
    expect(spins()).toHaveLength(1);
  });

  it('offers the choice and waits for it, then plays the game chosen', async () => {
    await open(Promise.resolve({ data: { jeu_type: 'choix', lots: [lot] } }));
    expect(screen.getByRole('heading', { name: 'Choisissez votre jeu' })).toBeTruthy();
    // A no-break space holds the exclamation mark to its word.
    expect(screen.getByText(/^Tentez votre chance/).textContent).toBe(
      'Tentez votre chance et gagnez un cadeau\u00a0!',
    );
    // Ten minutes is far beyond the 90 s after which the scratch card leaves by itself; the choice
    // has no such limit.
    advance(10 * 60_000);
    expect(store().screen).toBe('roulette');
    expect(spins()).toHaveLength(0);
    press(/Bandit manchot/);
    await act(async () => {});
    expect(screen.getByRole('region', { name: 'Bandit manchot' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Tirez le levier !' })).toBeTruthy();
    expect(spins()).toHaveLength(1);
  });

  it('leaves the choice for the thank-you screen without any draw', async () => {
    await open(Promise.resolve({ data: { jeu_type: 'choix' } }));
    press('Passer le jeu');
    expect(store().screen).toBe('merci');
    expect(spins()).toHaveLength(0);
  });

  it('plays the scratch card when the back-office cannot be reached, whose draw fails too', async () => {
    // Both calls fail: the configuration's failure selects the scratch card, and the draw's
    // failure then raises the alert, which leaves after 2,500 ms.
    api.post.mockRejectedValue(new ApiError('Failed to fetch'));
    await open(Promise.reject(new ApiError('Failed to fetch')));
    expect(screen.getByRole('region', { name: 'Carte à gratter' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain('Erreur réseau');
    advance(2499);
    expect(store().screen).toBe('roulette');
    advance(1);
    expect(store().screen).toBe('merci');
  });
});
