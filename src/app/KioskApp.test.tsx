import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguageStore } from '../i18n';
import { addItem } from '../kiosk/cartActions';
import { initialKioskState, useKioskStore } from '../kiosk/kioskStore';
import { buildPickupPreview } from '../kiosk/printing/pickupTicket';
import { PRINTER_PREVIEW_EVENT } from '../kiosk/printing/printerService';
import { showLastLook } from './boot';
import { KioskApp, REDUCE_MOTION_CLASS } from './KioskApp';
import styles from './KioskApp.module.css';

const boot = vi.hoisted(() => ({ joinBoot: vi.fn() }));
vi.mock('./boot', async (original) => ({ ...(await original<typeof import('./boot')>()), ...boot }));
const warmup = vi.hoisted(() => ({ warmCatalogue: vi.fn(), refreshArticles: vi.fn() }));
vi.mock('./catalogueWarmup', async (original) => ({
  ...(await original<typeof import('./catalogueWarmup')>()),
  ...warmup,
}));
const versions = vi.hoisted(() => ({
  subscribeCatalogVersion: vi.fn(() => () => {}),
  fetchCatalogVersion: vi.fn(),
  setCatalogPollPeriod: vi.fn(),
  setCatalogPollIdle: vi.fn(),
}));
vi.mock('../backoffice/catalogVersion', async (original) => ({
  ...(await original<typeof import('../backoffice/catalogVersion')>()),
  ...versions,
}));
vi.mock('../backoffice/kioskApi', () => ({ kioskApi: { get: vi.fn(() => new Promise(() => {})) } }));
// The cart screen, made to fail in render when a test asks it to.
const cart = vi.hoisted(() => ({ broken: false }));
vi.mock('../cart/CartScreen', async () => {
  const { useKioskStore: store } = await import('../kiosk/kioskStore');
  return {
    CartScreen: () => {
      if (cart.broken) throw new Error('cart exploded');
      const lines = store((s) => s.items.length);
      return (
        <section aria-label="panier">
          <h1>panier</h1>
          <p data-testid="cart-lines">{lines}</p>
        </section>
      );
    },
  };
});

const setScreen = (name: string) => act(() => useKioskStore.getState().setScreen(name));
const screenArea = (container: HTMLElement) => container.querySelector('[data-screen]') as HTMLElement | null;

/** The overlays come once the first frame after the boot has been drawn. */
const firstFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

async function renderBooted() {
  const view = render(<KioskApp />);
  await act(async () => {});
  return view;
}

beforeEach(() => {
  useKioskStore.setState(initialKioskState());
  useLanguageStore.getState().setLang('fr');
  boot.joinBoot.mockReset().mockResolvedValue({ state: 'ok' });
  warmup.warmCatalogue.mockReset().mockResolvedValue(undefined);
});

describe('boot', () => {
  it('shows the connecting spinner until the boot ends, then the screens, and warms the catalogue', async () => {
    let finish: (v: unknown) => void = () => {};
    boot.joinBoot.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { container } = render(<KioskApp />);
    expect(screen.getByRole('status').textContent).toContain('Connexion au back-office…');
    expect(screenArea(container)).toBeNull();
    await act(async () => finish({ state: 'ok' }));
    expect(screenArea(container)?.dataset.screen).toBe('attract');
    // The warm-up comes in a chunk of its own once the kiosk is up.
    await vi.waitFor(() => expect(warmup.warmCatalogue).toHaveBeenCalledTimes(1));
    expect(versions.subscribeCatalogVersion).toHaveBeenCalled();
  });

  it('shows the setup screen with the reason of a failed boot', async () => {
    boot.joinBoot.mockResolvedValue({ state: 'fail', error: 'Identifiants invalides', failure: 'refused' });
    const { container } = render(<KioskApp />);
    expect(await screen.findByText('Identifiants invalides')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Configuration borne' })).toBeTruthy();
    expect(screenArea(container)).toBeNull();
    expect(warmup.warmCatalogue).not.toHaveBeenCalled();
  });
});

describe('the attract screen drawn ahead', () => {
  const look = { site: { nom: 'Le Fournil' }, paiementsActifs: ['cb'] };
  const callToAction = () => screen.queryByText('TOUCHER POUR COMMENCER');

  it('is drawn behind the spinner in the last look, offers nothing until the boot is done, then only gains its call to action', async () => {
    let finish: (v: unknown) => void = () => {};
    boot.joinBoot.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    showLastLook(() => look);
    const { container } = render(<KioskApp />);
    const drawn = screenArea(container);
    expect(drawn?.dataset.screen).toBe('attract');
    expect(drawn?.textContent).toContain('Le Fournil');
    expect(container.querySelector('main')?.getAttribute('aria-hidden')).toBe('true');
    // Nobody sees it under the spinner: it is not laid out before its reveal.
    expect(container.querySelector('main')?.classList.contains(styles.drawnAhead)).toBe(true);
    expect(screen.getByRole('status').textContent).toContain('Connexion au back-office…');
    expect(callToAction()).toBeNull();
    fireEvent.click(drawn?.querySelector('section') as HTMLElement);
    expect(useKioskStore.getState().screen).toBe('attract');

    await act(async () => finish({ state: 'ok' }));
    // The same screen, not drawn again: revealed with its call to action.
    expect(screenArea(container)).toBe(drawn);
    expect(callToAction()).toBeTruthy();
    expect(container.querySelector('main')?.hasAttribute('aria-hidden')).toBe(false);
    expect(container.querySelector('main')?.classList.contains(styles.drawnAhead)).toBe(false);
    expect(screen.queryByText('Connexion au back-office…')).toBeNull();
  });

  it('gives way to the setup screen after a failed boot, and the store knows no shop again', async () => {
    boot.joinBoot.mockResolvedValue({ state: 'fail', error: 'Identifiants invalides', failure: 'refused' });
    showLastLook(() => look);
    const { container } = render(<KioskApp />);
    expect(await screen.findByText('Identifiants invalides')).toBeTruthy();
    expect(screenArea(container)).toBeNull();
    expect(useKioskStore.getState().site).toBeNull();
  });

  it('is not drawn without a look: the spinner alone, as on a first start', () => {
    boot.joinBoot.mockReturnValue(new Promise(() => {}));
    const { container } = render(<KioskApp />);
    expect(screenArea(container)).toBeNull();
    expect(screen.getByRole('status')).toBeTruthy();
  });
});

describe('screen routing', () => {
  it('shows exactly the screen the store names, with its enter transition', async () => {
    const { container } = await renderBooted();
    expect(screenArea(container)?.classList.contains('screen-enter')).toBe(true);
    setScreen('panier');
    expect(screenArea(container)?.dataset.screen).toBe('panier');
    expect(screenArea(container)?.classList.contains('screen-enter-right')).toBe(true);
    expect(container.querySelectorAll('[data-screen]')).toHaveLength(1);
  });

  it('takes the screen left down once the new one has been drawn, keeping it out of sight and reach until then', async () => {
    const { container } = await renderBooted();
    const attract = screenArea(container) as HTMLElement;
    setScreen('panier');
    // Still mounted for the new screen's first frame, but neither shown nor reachable, and not
    // the screen that page-wide searches find.
    expect(attract.isConnected).toBe(true);
    expect(attract.hasAttribute('inert')).toBe(true);
    expect(attract.hasAttribute('data-screen')).toBe(false);
    expect(screenArea(container)?.dataset.screen).toBe('panier');
    await act(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => setTimeout(() => setTimeout(() => setTimeout(resolve, 0), 0), 0)),
        ),
    );
    expect(attract.isConnected).toBe(false);
    expect(container.querySelector('main')?.childElementCount).toBe(1);
  });

  it('rebuilds a screen from its beginning when it is shown again', async () => {
    const { container } = await renderBooted();
    setScreen('catalogue');
    const first = screenArea(container)?.firstElementChild;
    setScreen('panier');
    setScreen('catalogue');
    const again = screenArea(container)?.firstElementChild;
    expect(again).toBeTruthy();
    expect(again).not.toBe(first);
    expect(first?.isConnected).toBe(false);
  });

  describe('the screen built ahead', () => {
    afterEach(() => {
      cart.broken = false;
      vi.restoreAllMocks();
    });
    const area = (container: HTMLElement) => container.querySelector('main') as HTMLElement;
    /** The frame drawn, then the page idle: when the screen ahead is built or drawn again. */
    const quiet = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
    /** The screen built ahead, once it is in the page. */
    const builtAhead = async (container: HTMLElement) => {
      await vi.waitFor(() =>
        expect(area(container).querySelectorAll(':scope > div:not([data-screen]):not([inert])')).toHaveLength(
          1,
        ),
      );
      return area(container).lastElementChild as HTMLElement;
    };

    it("builds the order's first screen on the attract screen, hidden and out of reach, and shows that view at the touch", async () => {
      const { container } = await renderBooted();
      await quiet();
      const ahead = area(container).lastElementChild as HTMLElement;
      expect(area(container).childElementCount).toBe(2);
      expect(ahead.hasAttribute('data-screen')).toBe(false);
      expect(ahead.style.display).toBe('none');
      expect(ahead.textContent).toContain('Sur place');
      expect(screen.queryByRole('button', { name: /Sur place/ })).toBeNull();
      expect(screenArea(container)?.dataset.screen).toBe('attract');

      setScreen('consommation');
      expect(screenArea(container)).toBe(ahead);
      expect(ahead.style.display).toBe('');
      expect(screen.getByRole('button', { name: /Sur place/ })).toBeTruthy();
    });

    it('keeps the cart built on the catalogue up to date as the order changes', async () => {
      const { container } = await renderBooted();
      setScreen('catalogue');
      const ahead = await builtAhead(container);
      expect(ahead.textContent).toContain('panier');
      expect(ahead.textContent).toContain('0');
      act(() => addItem({ id: 1, libelle: 'Baguette', prix_ttc: 1.2 }));
      await quiet();
      expect(ahead.querySelector('[data-testid="cart-lines"]')?.textContent).toBe('1');

      setScreen('panier');
      expect(screenArea(container)).toBe(ahead);
      expect(screen.getByTestId('cart-lines').textContent).toBe('1');
    });

    it('builds nothing ahead in the accessibility mode, and takes down what was built when it comes on', async () => {
      const { container } = await renderBooted();
      await quiet();
      expect(area(container).childElementCount).toBe(2);
      act(() => useKioskStore.getState().setAccessibleMode(true));
      await quiet();
      expect(area(container).childElementCount).toBe(1);
      setScreen('catalogue');
      await quiet();
      expect(area(container).childElementCount).toBe(1);
    });

    it('leaves the order alone when the screen built ahead fails, and shows the fault only when it is shown', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { container } = await renderBooted();
      setScreen('catalogue');
      act(() => addItem({ id: 1, libelle: 'Baguette', prix_ttc: 1.2 }));
      cart.broken = true;
      await builtAhead(container);
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 4500)));
      expect(useKioskStore.getState().screen).toBe('catalogue');
      expect(useKioskStore.getState().items).toHaveLength(1);
      expect(screen.queryByRole('alert')).toBeNull();
      setScreen('panier');
      expect(screen.getByRole('alert').textContent).toContain('Un petit souci technique');
    });
  });

  it('shows an empty screen area for an unknown screen name', async () => {
    const { container } = await renderBooted();
    setScreen('nowhere');
    expect(screenArea(container)?.childElementCount).toBe(0);
  });

  it('shows only a spinner for the game until its module has loaded, then the game', async () => {
    const { container } = await renderBooted();
    setScreen('roulette');
    expect(screenArea(container)?.textContent).toBe('');
    // A quiet spinner rather than a blank screen while the chunk is on its way.
    expect(screenArea(container)?.querySelector('[role="status"]')).toBeTruthy();
    expect(await screen.findByText('Préparation du jeu…')).toBeTruthy();
  });
});

describe('overlays', () => {
  it('shows a simulated ticket above whatever screen is on, which stays as it was', async () => {
    const { container } = await renderBooted();
    await firstFrame();
    setScreen('panier');
    const preview = buildPickupPreview({ numero_ticket: 7 }, {}, null);
    act(() => {
      window.dispatchEvent(new CustomEvent(PRINTER_PREVIEW_EVENT, { detail: { kind: 'pickup', preview } }));
    });
    const dialog = screen.getByRole('dialog', { name: 'Aperçu du ticket de retrait' });
    expect(dialog.textContent).toContain('#7');
    expect(screenArea(container)?.contains(dialog)).toBe(false);
    expect(screenArea(container)?.dataset.screen).toBe('panier');
  });
});

describe('a fault in a screen', () => {
  afterEach(() => {
    cart.broken = false;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows a calm message, logs the fault once, then starts over on the attract screen with an empty order', async () => {
    vi.useFakeTimers();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = await renderBooted();
    act(() => {
      const store = useKioskStore.getState();
      store.setModeConsommation('emporter');
      store.setClient({ id: 4, prenom: 'Léa' });
      addItem({ id: 1, libelle: 'Baguette', prix_ttc: 1.2 });
    });
    cart.broken = true;
    setScreen('panier');

    expect(screen.getByRole('alert').textContent).toContain('Un petit souci technique');
    expect(logged.mock.calls.filter(([line]) => String(line).startsWith('[ScreenBoundary]'))).toHaveLength(1);
    expect(useKioskStore.getState().items).toHaveLength(1);

    act(() => {
      vi.advanceTimersByTime(4000);
    });
    // The screen left goes once the attract screen has been drawn.
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(screenArea(container)?.dataset.screen).toBe('attract');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(useKioskStore.getState()).toMatchObject({ items: [], client: null, modeConsommation: null });

    // The kiosk is whole again: the next customer's cart shows.
    cart.broken = false;
    setScreen('panier');
    expect(screen.getByRole('heading', { name: 'panier' })).toBeTruthy();
  });
});

describe('reduced motion', () => {
  it('drops the enter transition and applies the page-wide rule when the shop asks for it', async () => {
    act(() => useKioskStore.getState().setSite({ kiosk_settings: { reduce_motion: true } }));
    const { container, unmount } = await renderBooted();
    expect(screenArea(container)?.className).not.toMatch(/screen-enter/);
    expect(document.documentElement.classList.contains(REDUCE_MOTION_CLASS)).toBe(true);

    act(() => useKioskStore.getState().setSite({ kiosk_settings: { reduce_motion: null } }));
    expect(document.documentElement.classList.contains(REDUCE_MOTION_CLASS)).toBe(false);
    expect(screenArea(container)?.classList.contains('screen-enter')).toBe(true);
    unmount();
  });
});

describe('technician gesture', () => {
  it('opens the panel above the untouched screen, which is left alone by inactivity until it closes', async () => {
    const { container } = await renderBooted();
    setScreen('panier');
    const cart = screenArea(container)?.firstElementChild;
    for (let i = 0; i < 5; i++) fireEvent.pointerDown(window, { clientX: 20, clientY: 30, isPrimary: true });
    expect(await screen.findByRole('dialog', { name: 'Mode technicien' })).toBeTruthy();

    vi.useFakeTimers();
    try {
      act(() => {
        vi.advanceTimersByTime(10 * 60_000);
      });
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(useKioskStore.getState().screen).toBe('panier');
      fireEvent.pointerDown(screen.getByRole('button', { name: 'Annuler' }));
      expect(screen.queryByRole('dialog', { name: 'Mode technicien' })).toBeNull();
      expect(screenArea(container)?.firstElementChild).toBe(cart);
      act(() => {
        vi.advanceTimersByTime(60_000);
      });
      expect(screen.getByRole('alertdialog')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });
});
