/*
 * Renders the kiosk's root view against the real store and checks which screen appears, how it
 * enters and what reduced motion changes on the page. The tests steer the view through store calls
 * wrapped in `act`, then read the result from the `data-screen` element, the headings and the
 * class on the document root. The store is shared by the whole module, so it goes back to its
 * initial state before each test; otherwise one test's last screen would be the next one's first.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { KioskApp, REDUCE_MOTION_CLASS } from './KioskApp';
import { initialKioskState, useKioskStore } from './kioskStore';

const setScreen = (name: string) => act(() => useKioskStore.getState().setScreen(name));
const screenArea = (container: HTMLElement) => container.querySelector('[data-screen]') as HTMLElement | null;

beforeEach(() => {
  useKioskStore.setState(initialKioskState());
});

describe('screen routing', () => {
  it('shows exactly the screen the store names, with its enter transition', () => {
    const { container } = render(<KioskApp />);
    expect(screenArea(container)?.dataset.screen).toBe('attract');
    expect(screenArea(container)?.classList.contains('screen-enter')).toBe(true);
    expect(screen.getByRole('heading', { name: 'attract' })).toBeTruthy();

    setScreen('panier');
    expect(screen.getByRole('heading', { name: 'panier' })).toBeTruthy();
    expect(screenArea(container)?.classList.contains('screen-enter-right')).toBe(true);
    expect(container.querySelectorAll('[data-screen]')).toHaveLength(1);
  });

  it('rebuilds a screen from its beginning when it is shown again', () => {
    const { container } = render(<KioskApp />);
    setScreen('catalogue');
    const first = screen.getByRole('heading', { name: 'catalogue' });
    setScreen('panier');
    setScreen('catalogue');
    const again = screen.getByRole('heading', { name: 'catalogue' });
    // The screen element is keyed by its name, so leaving a screen unmounts it and coming back
    // builds new nodes. A view that was merely hidden would return the same heading and keep its
    // old state.
    expect(again).not.toBe(first);
    expect(first.isConnected).toBe(false);
    expect(screenArea(container)?.dataset.screen).toBe('catalogue');
  });

  it('shows an empty screen area for an unknown screen name', () => {
    const { container } = render(<KioskApp />);
    setScreen('nowhere');
    // The wrapper still carries the unknown name in `data-screen`; only its content is missing.
    expect(screenArea(container)?.childElementCount).toBe(0);
  });

  it('shows nothing for the game until its module has loaded, then the game', async () => {
    const { container } = render(<KioskApp />);
    setScreen('roulette');
    expect(screenArea(container)?.textContent).toBe('');
    expect(await screen.findByRole('heading', { name: 'roulette' })).toBeTruthy();
  });
});

describe('reduced motion', () => {
  it('drops the enter transition and applies the page-wide rule when the shop asks for it', () => {
    act(() => useKioskStore.getState().setSite({ kiosk_settings: { reduce_motion: true } }));
    const { container, unmount } = render(<KioskApp />);
    // The pattern covers the plain class and its directional variants alike.
    expect(screenArea(container)?.className).not.toMatch(/screen-enter/);
    expect(document.documentElement.classList.contains(REDUCE_MOTION_CLASS)).toBe(true);

    // Only a strict `true` turns reduced motion on, so null counts as off and the effect takes the
    // class away again.
    act(() => useKioskStore.getState().setSite({ kiosk_settings: { reduce_motion: null } }));
    expect(document.documentElement.classList.contains(REDUCE_MOTION_CLASS)).toBe(false);
    expect(screenArea(container)?.classList.contains('screen-enter')).toBe(true);
    unmount();
  });
});
