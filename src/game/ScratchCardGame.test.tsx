/*
 * Plays the scratch card from draw to thank-you screen, with the API, sounds and haptics mocked
 * and the coating replaced by a fake whose scratched share the tests set. Most tests go through
 * `open`, which answers the draw, and `scratchOff`, which crosses the threshold; those that need a
 * late, missing or failed answer set up `api.post` themselves. Results are read from the page, the
 * store's `screen` and `rouletteWin`, and the mocks' calls. Fake timers make the delays exact to
 * the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../backoffice/apiClient';
import { ROULETTE_SPIN_PATH } from '../backoffice/gameConfig';
import { useLanguageStore } from '../i18n';
import { initialKioskState, useKioskStore } from '../kiosk/kioskStore';
import { fakeCoating } from '../test/fakeCoating';
import { croissant, nothing, unreadable } from '../test/gameLots';
import { advance, press } from '../test/interactions';
import { ScratchCardGame } from './ScratchCardGame';

const api = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
vi.mock('../backoffice/kioskApi', () => ({ kioskApi: api }));
/**
 * Kept as named mocks because the tests check what the chime is told: true for a win, false for a
 * loss.
 */
const sounds = vi.hoisted(() => ({ playScratchNoise: vi.fn(), playRevealChime: vi.fn() }));
vi.mock('./gameSounds', () => sounds);
const haptics = vi.hoisted(() => ({ hapticPulse: vi.fn() }));
vi.mock('../platform/haptics', () => haptics);

const store = () => useKioskStore.getState();

/**
 * Replaced before each test; its `scratched` is the share of the coating taken as removed, from 0
 * to 1.
 */
let coating: ReturnType<typeof fakeCoating>;

/** The game opened for a paid order, its draw answered with `lot`. */
async function open(lot: unknown, ticket: Record<string, unknown> | null = { id: 41, montant_ttc: 12.4 }) {
  // With null the store is left as it is; with no second argument the order 41 is used.
  if (ticket) store().setLastTicket(ticket);
  // Has to come before `render`, since the game draws as soon as it opens.
  api.post.mockResolvedValue({ success: true, data: { ticket_id: 41, lot } });
  const view = render(<ScratchCardGame />);
  await act(async () => {});
  return view;
}

/** Scratches the card past its threshold in one touch. */
function scratchOff() {
  // 0.6 lies above the card's threshold of 0.55, so a single touch reveals it. The surface exists
  // only in the 'ready' stage, so the draw must have been answered first.
  coating.scratched = 0.6;
  fireEvent.pointerDown(screen.getByTestId('scratch-surface'), { clientX: 10, clientY: 10 });
}

const stage = () => document.querySelector('[data-stage]')?.getAttribute('data-stage');

// The mocks are created once for the whole file, so their calls are cleared here; otherwise the
// "exactly once" checks would count those of earlier tests. Currency, country and language are set
// for the French texts and amounts expected below.
beforeEach(() => {
  vi.useFakeTimers();
  useKioskStore.setState(initialKioskState());
  store().setSite({ currency: 'EUR', country_code: 'FR' });
  store().setScreen('roulette');
  useLanguageStore.getState().setLang('fr');
  api.get.mockReset();
  api.post.mockReset();
  sounds.playRevealChime.mockReset();
  haptics.hapticPulse.mockReset();
  coating = fakeCoating();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ScratchCardGame', () => {
  it('draws once as it opens, even with its effects run twice, and offers the card for the order’s total', async () => {
    // The total is given as text, while the draw must post it as the number 12.4.
    store().setLastTicket({ id: 41, montant_ttc: '12.40' });
    let answer: (v: unknown) => void = () => {};
    // The answer is held back so that the loading stage can be checked before the card is offered.
    api.post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(
      <StrictMode>
        <ScratchCardGame />
      </StrictMode>,
    );
    expect(screen.getByRole('heading', { name: 'Préparation…' })).toBeTruthy();
    expect(screen.getByText('Préparation du tirage…')).toBeTruthy();
    // `StrictMode` runs effects twice in development, which would post two draws for one order if
    // the game did not guard against it.
    expect(api.post).toHaveBeenCalledExactlyOnceWith(ROULETTE_SPIN_PATH, {
      montant_ttc: 12.4,
      ticket_id: 41,
    });

    await act(async () => answer({ data: { lot: croissant } }));
    expect(screen.getByRole('heading', { name: 'Carte à gratter !' })).toBeTruthy();
    expect(screen.getByText('Votre commande de 12,40 € vous offre un tour gratuit')).toBeTruthy();
    expect(screen.getByText('Grattez avec votre doigt pour découvrir votre cadeau')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    expect(api.post).toHaveBeenCalledTimes(1);
  });

  it('fills the bar as the card is scratched', async () => {
    await open(croissant);
    // 0.3 stays under the threshold of 0.55, so the bar shows 30 and the card remains covered.
    coating.scratched = 0.3;
    fireEvent.pointerDown(screen.getByTestId('scratch-surface'), { clientX: 10, clientY: 10 });
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('30');
  });

  it('reveals a won article: title, how to collect it, the win kept, confetti, chime and pattern', async () => {
    await open(croissant);
    scratchOff();
    expect(screen.getByRole('heading', { name: '🎉 BRAVO !' })).toBeTruthy();
    expect(screen.queryByTestId('scratch-surface')).toBeNull();
    // The emphasised value splits the sentence over several elements, so a plain text search
    // cannot find it whole. The function compares the full text of an element, and the `P` test
    // keeps out the ancestors, whose text contains it as well.
    const sentence = screen.getByText(
      (_, el) => el?.tagName === 'P' && /^Présentez votre ticket/.test(el.textContent ?? ''),
    );
    expect(sentence.textContent).toBe(
      'Présentez votre ticket pour récupérer Croissant en plus de votre commande.',
    );
    expect(sentence.querySelector('strong')?.textContent).toBe('Croissant');
    expect(store().rouletteWin).toEqual({
      type: 'article',
      valeur: 0,
      label: '🥐 Un croissant offert',
      article: croissant.article,
    });
    expect(screen.getByTestId('confetti').children).toHaveLength(50);
    expect(sounds.playRevealChime).toHaveBeenCalledExactlyOnceWith(true);
    // Looks at the last pulse alone, so pulses given during the scratching would not matter.
    expect(haptics.hapticPulse).toHaveBeenLastCalledWith([80, 40, 80, 40, 60, 20, 150]);
    press('Continuer →');
    expect(store().screen).toBe('merci');
  });

  it('reveals a voucher with its discount emphasised', async () => {
    await open({ type: 'pourcent', valeur: 10, label: '🎟️ -10 % sur la prochaine commande' });
    scratchOff();
    // The discount stands both on the card's face and in the sentence; the `STRONG` element is the
    // one in the sentence.
    const strong = screen.getAllByText('−10 %').find((el) => el.tagName === 'STRONG');
    expect(strong?.parentElement?.textContent).toBe(
      'Bon de réduction de −10 % à utiliser lors de votre prochaine visite.',
    );
  });

  it('shows a blank, never "[object Object]", for a prize whose texts came as objects', async () => {
    await open(unreadable);
    scratchOff();
    expect(screen.getByRole('heading', { name: '🎉 BRAVO !' })).toBeTruthy();
    expect(document.body.textContent).not.toContain('[object Object]');
    // The two spaces in a row are expected: the prize's name is empty, and the spaces on either
    // side of it remain.
    expect(screen.getByText(/^Présentez votre ticket/).textContent).toBe(
      'Présentez votre ticket pour récupérer  en plus de votre commande.',
    );
    expect(store().rouletteWin).toMatchObject({ type: 'article', label: '' });
  });

  it('reveals nothing won with the button alone, no win kept, no confetti', async () => {
    await open(nothing);
    scratchOff();
    expect(screen.getByRole('heading', { name: 'Pas cette fois' })).toBeTruthy();
    expect(screen.getByText('😅')).toBeTruthy();
    expect(screen.queryByText(/Présentez|Bon de réduction/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Continuer →' })).toBeTruthy();
    // A loss must leave the store without a win, or the draw would look won after the game has
    // closed.
    expect(store().rouletteWin).toBeNull();
    expect(screen.queryByTestId('confetti')).toBeNull();
    expect(sounds.playRevealChime).toHaveBeenCalledWith(false);
    expect(haptics.hapticPulse).toHaveBeenLastCalledWith(180);
  });

  it('leaves 90 s after the card became ready, but waits without limit once it is revealed', async () => {
    const first = await open(croissant);
    // 89,999 ms and then 1 ms make exactly 90 s, which pins the moment of leaving on both sides.
    advance(89_999);
    expect(store().screen).toBe('roulette');
    advance(1);
    expect(store().screen).toBe('merci');
    // Closes the first game before another is opened, so that its card is not on the page twice.
    first.unmount();

    store().setScreen('roulette');
    await open(croissant);
    // Revealing after 60 s, within the limit, has to cancel the countdown: ten more minutes change
    // nothing.
    advance(60_000);
    scratchOff();
    advance(10 * 60_000);
    expect(store().screen).toBe('roulette');
  });

  it('leaves 90 s after opening while the draw is still unanswered', async () => {
    store().setLastTicket({ id: 41 });
    // A promise that never settles keeps the game in its loading stage.
    api.post.mockReturnValue(new Promise(() => {}));
    render(<ScratchCardGame />);
    advance(90_000);
    expect(store().screen).toBe('merci');
  });

  it('shows nothing to scratch for an answer without prize, and leaves after 90 s', async () => {
    // The draw succeeds but carries no `lot`: the stage still becomes 'ready', with no card, and
    // the idle limit is what moves the customer on.
    await open(undefined);
    expect(stage()).toBe('ready');
    expect(screen.queryByTestId('scratch-card')).toBeNull();
    advance(90_000);
    expect(store().screen).toBe('merci');
  });

  // Each row holds a name, the ticket, the draw's failure, the text expected and the delay before
  // leaving: 2,000 ms without an order, 2,500 ms after a refusal, whose own message is shown.
  it.each([
    ['no order', null, undefined, 'Pas de ticket valide', 2000],
    [
      'a refused draw',
      { id: 41 },
      new ApiError('Le jeu est fermé pour le moment', 409),
      'Le jeu est fermé pour le moment',
      2500,
    ],
  ])('shows the error for %s, then the thank-you screen', async (_case, ticket, failure, text, ms) => {
    if (failure) api.post.mockRejectedValue(failure);
    if (ticket) store().setLastTicket(ticket);
    render(<ScratchCardGame />);
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'Erreur' })).toBeTruthy();
    // The alert's text is its icon, message and redirect line run together without spaces.
    expect(screen.getByRole('alert').textContent).toBe(`⚠️${text}Redirection…`);
    advance(ms - 1);
    expect(store().screen).toBe('roulette');
    advance(1);
    expect(store().screen).toBe('merci');
  });

  it('drops an answer that comes after it has closed, and switches no screen', async () => {
    store().setLastTicket({ id: 41 });
    let fail: (e: unknown) => void = () => {};
    api.post.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    const view = render(<ScratchCardGame />);
    // Closed while the draw is pending. The failure then arrives on another screen, and the 100 s
    // that follow outlast both the error delay and the idle limit, so a timer left running would
    // show up as a change of screen.
    view.unmount();
    store().setScreen('attract');
    await act(async () => fail(new ApiError('trop tard')));
    advance(100_000);
    expect(store().screen).toBe('attract');
  });
});
