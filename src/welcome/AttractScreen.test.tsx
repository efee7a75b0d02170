/*
 * Exercises the idle screen, its payment line and its picture carousel through rendered DOM,
 * reading most outcomes from the kiosk and language stores or from the page. Time is faked, so the
 * touch guard and the frame after the reveal pass only when a test advances the clock. The kiosk
 * store and the language outlive a render and are put back before each test; the outage tests do
 * the same for connectivity and the outbox. Loops are checked by wrapping
 * Element.prototype.animate, which must happen before the render that starts them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetConnectivity } from '../backoffice/connectivity';
import { translate, useLanguageStore } from '../i18n';
import { useHealthStore } from '../kiosk/health/healthStore';
import { initialKioskState, useKioskStore } from '../kiosk/kioskStore';
import { type OrderMeta, replaceOrderOutbox, type TicketBody } from '../kiosk/orders/orderOutbox';
import { createOutbox } from '../platform/outbox';
import { memoryOutboxBackend } from '../platform/outbox.fixture';
import { advance } from '../test/interactions';
import { ScreenReadyContext } from '../ui/screenReady';
import { AttractCarousel } from './AttractCarousel';
import { AttractScreen, preloadBackdrop } from './AttractScreen';
import { paymentLabels } from './paymentLine';

/**
 * Vitest moves vi.mock above the imports, so the object its factory hands out has to be created
 * through vi.hoisted to exist by then. Tests keep hold of the same `get` the mocked module
 * exposes.
 */
const api = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock('../backoffice/kioskApi', () => ({ kioskApi: api }));

/**
 * Reads the state afresh at each call; a snapshot kept from before an event would still show the
 * old screen.
 */
const store = () => useKioskStore.getState();
/**
 * Fixed to French in France, so the label tables do not depend on the language store. The cast
 * fits the loose string key to the translator type paymentLabels declares.
 */
const t = ((key: string) => translate('fr', 'FR', key)) as Parameters<typeof paymentLabels>[1];

// The fake clock goes in before any render: the screen notes when it became ready and later
// measures a touch against that moment, so both readings must come from one clock.
beforeEach(() => {
  vi.useFakeTimers();
  useKioskStore.setState(initialKioskState());
  act(() => useLanguageStore.getState().setLang('fr'));
  // mockReset drops the recorded calls and the implementation alike, so the empty answer has to be
  // given again after it.
  api.get.mockReset().mockResolvedValue({ data: [] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('starting an order', () => {
  it('ignores touches for 350 ms, then starts as the finger goes down and asks for full screen as it lifts', () => {
    const requestKioskFS = vi.fn();
    window.requestKioskFS = requestKioskFS;
    render(<AttractScreen />);
    advance(200);
    // Only 200 ms have passed, under the 350 ms guard, so this touch is dropped.
    fireEvent.pointerDown(screen.getByText('TOUCHER POUR COMMENCER'), { pointerType: 'touch' });
    expect(store().screen).toBe('attract');
    advance(200);
    // 400 ms in, the guard is over. The touch lands on the heading, not the button, and still
    // starts the order because it bubbles to the section's handler.
    fireEvent.pointerDown(screen.getByText('Commandez en toute'), { pointerType: 'touch' });
    expect(store().screen).toBe('consommation');
    // A touch lets a page ask for full screen only once the finger lifts.
    expect(requestKioskFS).not.toHaveBeenCalled();
    // The listener is added on the window with `once`, so of these two lifts only the first asks
    // for full screen.
    fireEvent.pointerUp(window, { pointerType: 'touch' });
    fireEvent.pointerUp(window, { pointerType: 'touch' });
    expect(requestKioskFS).toHaveBeenCalledTimes(1);
  });

  it("starts from the call to action by key, or by a reader's click, asking for full screen at once", () => {
    const requestKioskFS = vi.fn();
    window.requestKioskFS = requestKioskFS;
    render(<AttractScreen />);
    // Puts the guard behind us, so the click with detail 1 is refused for its detail alone.
    advance(400);
    // The click after a touch (detail 1) is not a second start; a key's click (detail 0) is one.
    fireEvent.click(screen.getByText('Commandez en toute'), { detail: 1 });
    expect(store().screen).toBe('attract');
    // A click starts without a pointer event, so there is no finger to wait for and full screen is
    // requested within the same call.
    fireEvent.click(screen.getByRole('button', { name: 'TOUCHER POUR COMMENCER' }), { detail: 0 });
    expect(store().screen).toBe('consommation');
    expect(requestKioskFS).toHaveBeenCalledTimes(1);
  });

  it('lets the language flags and the text-size button keep their touches', () => {
    store().setSite({ country_code: 'CH' });
    render(<AttractScreen />);
    // Past the guard, the screen can stay on 'attract' only if the buttons keep both events from
    // the section: a pointer down would start an order, and so would fireEvent's click, whose
    // detail is 0 by default.
    advance(400);
    const deutsch = screen.getByRole('button', { name: /Deutsch/ });
    fireEvent.pointerDown(deutsch);
    fireEvent.click(deutsch);
    expect(useLanguageStore.getState().lang).toBe('de');
    // The language has just changed to German, so the label may be in either language, and the
    // German one in either spelling.
    const size = screen.getByRole('button', { name: /Taille du texte|Textgrösse|Textgröße/ });
    fireEvent.pointerDown(size);
    fireEvent.click(size);
    expect(store().screen).toBe('attract');
  });
});

describe('background effects', () => {
  // The backdrop comes in a chunk of its own: in before the views below are drawn.
  beforeAll(() => preloadBackdrop());

  // No setting means 'orbs+particles', hence both effects in the first row. The last row asks for
  // both and gets neither, because reduce_motion wins over the pattern.
  it.each([
    [{}, true, true],
    [{ background_pattern: 'particles' }, false, true],
    [{ background_pattern: 'none' }, false, false],
    [{ reduce_motion: true, background_pattern: 'orbs+particles' }, false, false],
  ])('with settings %o shows glows %o and particles %o', (settings, orbs, particles) => {
    store().setSite({ kiosk_settings: settings });
    render(<AttractScreen />);
    expect(screen.queryByTestId('attract-orbs') !== null).toBe(orbs);
    expect(screen.queryByTestId('attract-particles') !== null).toBe(particles);
  });

  it('drawn ahead behind the spinner, has them only from the frame after its reveal', () => {
    const backdrop = () =>
      ['attract-orbs', 'attract-particles'].map((id) => screen.queryByTestId(id) !== null);
    const view = render(
      <ScreenReadyContext.Provider value={false}>
        <AttractScreen />
      </ScreenReadyContext.Provider>,
    );
    // Time alone must not bring the backdrop in: half a second passes while the context still says
    // the screen is not ready.
    advance(500);
    expect(backdrop()).toEqual([false, false]);
    view.rerender(
      <ScreenReadyContext.Provider value={true}>
        <AttractScreen />
      </ScreenReadyContext.Provider>,
    );
    // The button arrives in the very render that turns ready true, while the backdrop is still
    // absent from it.
    expect(screen.getByRole('button', { name: 'TOUCHER POUR COMMENCER' })).toBeTruthy();
    expect(backdrop()).toEqual([false, false]);
    advance(500);
    expect(backdrop()).toEqual([true, true]);
  });
});

describe('endless motions', () => {
  beforeAll(() => preloadBackdrop());
  /** Every animation the screen starts from script, with what it was given. */
  function recordAnimations() {
    const started: Array<{ target: Element; iterations: unknown; animation: Animation }> = [];
    // Taken before the spy is installed; calling Element.prototype.animate from inside the mock
    // would call the mock again.
    const original = Element.prototype.animate;
    vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, keyframes, options) {
      const animation = original.call(this, keyframes, options);
      // animate also accepts a bare number as its options, the duration, which carries no
      // iteration count.
      const iterations = typeof options === 'object' ? options.iterations : undefined;
      started.push({ target: this, iterations, animation });
      return animation;
    });
    return started;
  }
  // Puts the real animate back, so that one test's recorder does not wrap another's.
  afterEach(() => vi.restoreAllMocks());

  it('plays every loop without end from script, three particle layers among them, and stops them all when it goes', () => {
    const started = recordAnimations();
    const view = render(<AttractScreen />);
    const particleLayers = screen.getByTestId('attract-particles').children;
    // 3 glows, 3 particle layers, the logo, 2 chevrons, the call to action and its sweep.
    expect(started).toHaveLength(11);
    expect(started.every((s) => s.iterations === Number.POSITIVE_INFINITY)).toBe(true);
    expect(particleLayers).toHaveLength(3);
    for (const layer of particleLayers) expect(started.some((s) => s.target === layer)).toBe(true);
    // The spies go on the animations the screen already holds, before the unmount, so each cancel
    // made by the cleanup is counted.
    const cancel = started.map((s) => vi.spyOn(s.animation, 'cancel'));
    view.unmount();
    for (const spy of cancel) expect(spy).toHaveBeenCalledTimes(1);
  });

  it('starts none when the shop asks for no motion', () => {
    const started = recordAnimations();
    store().setSite({ kiosk_settings: { reduce_motion: true } });
    render(<AttractScreen />);
    expect(started).toHaveLength(0);
    expect(screen.getByText('TOUCHER POUR COMMENCER')).toBeTruthy();
  });
});

describe('payment line', () => {
  // 'caisse' adds no label of its own, as the first row shows. When nothing else is left, or no
  // codes are given, the generic list is used instead.
  it.each([
    [['cb', 'especes', 'caisse'], 'Carte bancaire · Espèces'],
    [['caisse'], 'CB · Espèces · Sans contact'],
    [
      ['twint', 'ticket_restaurant', 'autre', 'postcard'],
      'Twint · Ticket restaurant · Sans contact · PostFinance',
    ],
    [undefined, 'CB · Espèces · Sans contact'],
  ])('%o reads %o', (codes, line) => {
    expect(paymentLabels(codes, t).join(' · ')).toBe(line);
  });

  // The third argument says the terminal is down. 'cb' and 'autre' both drop out, so the first row
  // keeps only 'Espèces', and an empty result stays empty.
  it.each([
    [['cb', 'especes', 'autre', 'caisse'], 'Espèces'],
    [['twint', 'cb'], 'Twint'],
    // Neither the card nor the generic list, which names it.
    [['cb'], ''],
    [['caisse'], ''],
  ])('with the terminal down, %o reads %o', (codes, line) => {
    expect(paymentLabels(codes, t, true).join(' · ')).toBe(line);
  });

  it('leaves the card out while the checks find the terminal down, and names it again once it answers', () => {
    store().setPaiements({ actifs: ['cb', 'especes'] });
    render(<AttractScreen />);
    const line = () => screen.getByTestId('payment-line').textContent;
    expect(line()).toBe('Carte bancaire · Espèces');
    // No new render is asked for: the mounted screen follows the health store, and act applies the
    // update before the text is read again.
    act(() =>
      useHealthStore.getState().recordDevice('terminal', { status: 'down', reason: 'injoignable' }, 1),
    );
    expect(line()).toBe('Espèces');
    act(() => useHealthStore.getState().recordDevice('terminal', { status: 'ok' }, 2));
    expect(line()).toBe('Carte bancaire · Espèces');
  });
});

describe('AttractCarousel', () => {
  const picture = (id: number, duration_ms?: number) => ({
    id,
    actif: true,
    media_type: 'image',
    media_url: `/uploads/a${id}.jpg`,
    duration_ms,
  });
  /** The slide a turn from script shows. */
  const shownSrc = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>('img, video')]
      .find((slide) => slide.style.opacity === '1')
      ?.getAttribute('src');

  /** The endless loops the carousel gives its slides, by slide. */
  function recordLoops() {
    // Keyed by element, so if a slide is animated twice the map holds the latest loop.
    const loops = new Map<Element, { keyframes: Keyframe[]; options: KeyframeAnimationOptions }>();
    const original = Element.prototype.animate;
    vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, keyframes, options) {
      loops.set(this, { keyframes: keyframes as Keyframe[], options: options as KeyframeAnimationOptions });
      return original.call(this, keyframes, options);
    });
    return loops;
  }
  afterEach(() => vi.restoreAllMocks());

  /** A slide's opacity `ms` into its loop, read where the opacity holds or jumps (not inside a fade). */
  function opacityAt(loop: { keyframes: Keyframe[]; options: KeyframeAnimationOptions }, ms: number): number {
    // Time wraps at the end of the turn: 9700 ms in a 9000 ms loop is 700 ms, or about 0.078 of
    // it.
    const at = (ms % Number(loop.options.duration)) / Number(loop.options.duration);
    const frames = loop.keyframes;
    // The last keyframe at or before this point; where two share an offset, the later one wins,
    // which is how a jump reads. Every keyframe needs an explicit offset, as a missing one
    // compares as NaN and is never found.
    const n = frames.findLastIndex((frame) => Number(frame.offset) <= at);
    const [from, to] = [frames[n], frames[n + 1] ?? frames[n]];
    // step-start takes the next keyframe's value from the very start of the interval.
    if (from.easing === 'step-start') return Number(to.opacity);
    if (from.opacity === to.opacity || at === from.offset) return Number(from.opacity);
    // Within a fade the value depends on the easing curve, which is not computed here, so a badly
    // chosen time fails loudly instead of giving a wrong opacity.
    throw new Error(`${ms} ms falls inside a fade`);
  }

  it('keeps only active pictures, all in the page, and shows each for its time, at least one second', async () => {
    const loops = recordLoops();
    const load = vi
      .fn()
      .mockResolvedValue({ data: [picture(1, 300), { ...picture(2), actif: false }, picture(3, 8000)] });
    const { container } = render(<AttractCarousel load={load} />);
    // An empty async act lets the resolved read reach the component and its slides be drawn.
    await act(async () => {});
    const slides = [...container.querySelectorAll('img')];
    expect(slides.map((slide) => slide.getAttribute('src'))).toEqual([
      expect.stringContaining('/uploads/a1.jpg'),
      expect.stringContaining('/uploads/a3.jpg'),
    ]);
    // One endless loop per slide over the whole turn, and nothing left to do from script.
    const [first, second] = slides.map((slide) => loops.get(slide));
    if (!first || !second) throw new Error('a slide has no loop');
    for (const loop of [first, second])
      expect(loop.options).toMatchObject({ duration: 9000, iterations: Infinity });
    // The 300 ms picture is raised to 1000 ms, which with 8000 ms makes the 9000 ms turn. The
    // loops alone carry it, so no timer may be pending.
    expect(vi.getTimerCount()).toBe(0);
    const shown = (ms: number) => [opacityAt(first, ms), opacityAt(second, ms)];
    expect(shown(700)).toEqual([1, 0]);
    expect(shown(999)).toEqual([1, 0]);
    // At exactly 1000 ms the first picture has jumped to 0 and the second is only starting its
    // rise. By 1700 ms that 600 ms rise is over.
    expect(shown(1000)).toEqual([0, 0]);
    expect(shown(1700)).toEqual([0, 1]);
    expect(shown(8999)).toEqual([0, 1]);
    expect(shown(9000 + 700)).toEqual([1, 0]);
  });

  // The second picture starts at 1000 of 9000 ms. With motion it reaches full opacity at 1600 ms;
  // without, step-start shows it at once and the next keyframe sits at 9000 ms, the end of its
  // time.
  it.each([
    [true, 'ease-out', 600],
    [false, 'step-start', 8000],
  ])('with motion %o brings each picture in with %s over %i ms', async (motion, easing, riseMs) => {
    const loops = recordLoops();
    // A bare array this time: the carousel takes the list either directly or under `data`.
    const load = vi.fn().mockResolvedValue([picture(1, 1000), picture(2, 8000)]);
    const { container } = render(<AttractCarousel load={load} motion={motion} />);
    await act(async () => {});
    const second = loops.get(container.querySelectorAll('img')[1]);
    // If the loop or the keyframe is absent the index is -1, the lookup gives undefined and the
    // expectation fails.
    const rise = second?.keyframes.findIndex((frame) => frame.offset === 1000 / 9000) ?? -1;
    expect(second?.keyframes[rise]).toMatchObject({ opacity: 0, easing });
    expect(second?.keyframes[rise + 1]).toMatchObject({ opacity: 1, offset: (1000 + riseMs) / 9000 });
  });

  it('moves on when a video ends, and keeps a single item in place', async () => {
    const video = {
      id: 4,
      actif: true,
      media_type: 'video',
      media_url: '/uploads/v.mp4',
      duration_ms: 20000,
    };
    const load = vi.fn().mockResolvedValue([video, picture(5)]);
    const { container } = render(<AttractCarousel load={load} />);
    await act(async () => {});
    fireEvent.ended(container.querySelector('video') as HTMLVideoElement);
    expect(shownSrc(container)).toContain('/uploads/a5.jpg');

    // The first carousel is still mounted, so the lookups below stay within this one's container.
    const single = render(<AttractCarousel load={vi.fn().mockResolvedValue({ data: [video] })} />);
    await act(async () => {});
    fireEvent.ended(single.container.querySelector('video') as HTMLVideoElement);
    // Three times the video's 20000 ms, long enough for a turn by time to show itself.
    advance(60_000);
    expect(shownSrc(single.container)).toContain('/uploads/v.mp4');
  });

  it('shows nothing when the read fails', async () => {
    const { container } = render(<AttractCarousel load={vi.fn().mockRejectedValue(new Error('down'))} />);
    await act(async () => {});
    expect(container.innerHTML).toBe('');
  });
});

describe('while the back-office is unreachable', () => {
  beforeEach(() => {
    // The outbox is shared module state, so each test gets one of its own, held in memory.
    replaceOrderOutbox(createOutbox<TicketBody, OrderMeta>(memoryOutboxBackend()));
  });
  afterEach(() => {
    resetConnectivity();
    replaceOrderOutbox(null);
  });

  it('shows staff a small named mark, and the order starts as usual', async () => {
    render(<AttractScreen />);
    expect(screen.queryByTestId('offline-mark')).toBeNull();
    act(() => resetConnectivity('offline'));
    // The call to action stays while the mark's chunk is on its way.
    expect(screen.getByText('TOUCHER POUR COMMENCER')).toBeTruthy();
    // Waits for the dynamic imports under way, inside act so that the lazy parts they bring are
    // drawn before the page is read.
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    const mark = screen.getByRole('status', { name: /Borne hors ligne/ });
    expect(mark.textContent).toBe('● hors ligne');
    advance(400);
    fireEvent.click(screen.getByText('Commandez en toute'));
    expect(store().screen).toBe('consommation');
  });

  it('takes no more orders once as many wait as the shop allows, and says to order at the counter', async () => {
    // A limit of 0 is reached with no order waiting, so the outage counts as full without filling
    // the outbox.
    store().setSite({ kiosk_settings: { offline: { max_orders: 0 } } });
    resetConnectivity('offline');
    render(<AttractScreen />);
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    expect(screen.getByText('Commandez au comptoir')).toBeTruthy();
    expect(screen.queryByText('TOUCHER POUR COMMENCER')).toBeNull();
    // With the guard over, the full outage is what refuses this start.
    advance(400);
    fireEvent.click(screen.getByText('Commandez en toute'));
    expect(store().screen).toBe('attract');
  });
});
