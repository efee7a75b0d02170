/*
 * Renders the supervisor over the real kiosk store and moves a fake clock, to check when the idle
 * question comes and what becomes of the order afterwards. Tests start on the catalogue with one
 * article in the cart and a shop timeout of 90 s; screen, payment and settings then change through
 * the store, while `paused` is a prop. Limits are checked by advancing to just short of them, then
 * across. The audio module is mocked so that chimes can be counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the spy its factory uses has to be created by vi.hoisted
 * to exist by then.
 */
const audio = vi.hoisted(() => ({ playPhrase: vi.fn() }));
vi.mock('../../platform/audio', () => ({ playPhrase: audio.playPhrase }));

import { useLanguageStore } from '../../i18n';
import { addItem } from '../../kiosk/cartActions';
import { initialKioskState, useKioskStore } from '../../kiosk/kioskStore';
import { advance, press } from '../../test/interactions';
import { useDialogController } from '../../ui/dialogController';
import { IDLE_CHIME } from './IdleConfirmDialog';
import { InactivitySupervisor } from './InactivitySupervisor';

const store = () => useKioskStore.getState();
const question = () => screen.queryByRole('alertdialog');
const setScreen = (name: string) => act(() => store().setScreen(name));

/** A screen with a sheet open, as the catalogue has its options sheet. */
function ScreenWithSheet() {
  const dialogs = useDialogController<{ sheet: true }>();
  const { open } = dialogs;
  useEffect(() => open('sheet', true), [open]);
  return dialogs.isOpen('sheet') ? <div data-testid="sheet" /> : null;
}

// The store outlives a test, so its state is put back before the article is added. The fake clock
// comes first, so that the supervisor's timers start on it.
beforeEach(() => {
  vi.useFakeTimers();
  useLanguageStore.getState().setLang('fr');
  useKioskStore.setState(initialKioskState());
  act(() => {
    store().setSite({ kiosk_inactivity_timeout: 90 });
    store().setScreen('catalogue');
    addItem({ id: 1, nom: 'Baguette', prix_ttc: 1.2 });
    store().setActiveCateg('Pains');
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('inactivity supervision', () => {
  // The timer is not restarted by activity: it fires at 90 s, finds 1 s of idleness and waits 89 s
  // more, and so on at 179 s and 268 s. The last activity is at 267 s, so the question comes at
  // 357 s.
  it('asks after the shop timeout without activity; any activity starts the wait again', () => {
    render(<InactivitySupervisor paused={false} />);
    advance(89_000);
    expect(question()).toBeNull();
    fireEvent.pointerMove(window);
    advance(89_000);
    fireEvent.keyDown(window, { key: 'a' });
    advance(89_000);
    fireEvent.scroll(document.body);
    advance(89_999);
    expect(question()).toBeNull();
    advance(1);
    expect(question()).toBeTruthy();
  });

  it('keeps the cart on "stay", and asks again after a full timeout left alone', () => {
    render(<InactivitySupervisor paused={false} />);
    advance(90_000);
    advance(300);
    press('Oui, je continue');
    // The new wait starts when the closing answer calls `onStay`, not at the press, so the checks
    // below leave a second of margin instead of 1 ms.
    advance(220);
    expect(question()).toBeNull();
    expect(store().items).toHaveLength(1);
    advance(89_000);
    expect(question()).toBeNull();
    advance(1000);
    expect(question()).toBeTruthy();
  });

  it('gives the order up when nobody answers: every dialog closes and the attract screen shows', () => {
    render(
      <>
        <ScreenWithSheet />
        <InactivitySupervisor paused={false} />
      </>,
    );
    expect(screen.getByTestId('sheet')).toBeTruthy();
    advance(90_000);
    // Pointer activity while the question is shown changes nothing.
    for (let i = 0; i < 15; i++) {
      // With the question open the activity handler does not arm the wait, and the count runs from
      // 15 to 0.
      fireEvent.pointerMove(window);
      advance(1000);
    }
    expect(store().screen).toBe('attract');
    expect(store().items).toEqual([]);
    // The next customer starts on "all".
    expect(store().activeCateg).toBeNull();
    // The sheet's component is still mounted, so it is closeAllDialogs that removed the sheet, not
    // the change of screen.
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(question()).toBeNull();
  });

  it('starts afresh on a move between watched screens', () => {
    render(<InactivitySupervisor paused={false} />);
    advance(60_000);
    // 120 s pass in all, but only 60 s since the move, so the question is due 30 s later.
    setScreen('panier');
    advance(60_000);
    expect(question()).toBeNull();
    advance(30_000);
    expect(question()).toBeTruthy();
  });

  it('never asks on the payment screen while a payment is under way, and watches it again after', () => {
    render(<InactivitySupervisor paused={false} />);
    act(() => {
      store().setScreen('paiement');
      store().setPaymentBusy(true);
    });
    advance(3_600_000);
    expect(question()).toBeNull();
    expect(store().items).toHaveLength(1);

    // The payment failed: the sheet that asks what next waits for somebody who may have gone.
    act(() => store().setPaymentBusy(false));
    advance(89_999);
    expect(question()).toBeNull();
    advance(1);
    expect(question()).toBeTruthy();
    advance(15_000);
    expect(store()).toMatchObject({ screen: 'attract', items: [] });
  });

  it('closes the question when a payment starts under it', () => {
    render(<InactivitySupervisor paused={false} />);
    setScreen('paiement');
    advance(90_000);
    expect(question()).toBeTruthy();
    // The question is unmounted with its countdown, so no time-out can empty the cart later.
    act(() => store().setPaymentBusy(true));
    expect(question()).toBeNull();
    advance(3_600_000);
    expect(store().items).toHaveLength(1);
  });

  it('falls back to the kiosk settings when the shop gives no timeout', () => {
    // This site replaces the one with 90 s and carries no timeout of its own, which leaves the 20
    // s of the settings.
    act(() => store().setSite({ kiosk_settings: { timing: { inactivity_timeout_s: 20 } } }));
    render(<InactivitySupervisor paused={false} />);
    advance(19_999);
    expect(question()).toBeNull();
    advance(1);
    expect(question()).toBeTruthy();
  });

  it('leaves the order alone while the technician panel is open, and watches again once closed', () => {
    const { rerender } = render(<InactivitySupervisor paused={false} />);
    advance(90_000);
    expect(question()).toBeTruthy();
    // Rerendering keeps the same instance, so the open question and its state have to be cleared
    // by the supervisor itself.
    rerender(<InactivitySupervisor paused />);
    expect(question()).toBeNull();
    advance(3_600_000);
    expect(store().items).toHaveLength(1);
    expect(store().screen).toBe('catalogue');
    rerender(<InactivitySupervisor paused={false} />);
    advance(89_999);
    expect(question()).toBeNull();
    advance(1);
    expect(question()).toBeTruthy();
  });

  it('gives the accessibility mode three times as long to come and to answer, and sounds the question', () => {
    audio.playPhrase.mockClear();
    act(() => store().setAccessibleMode(true));
    render(<InactivitySupervisor paused={false} />);
    advance(3 * 90_000 - 1);
    expect(question()).toBeNull();
    advance(1);
    expect(question()).toBeTruthy();
    // 15 s to answer times 3; the red threshold grows likewise from 5 s to 15 s, hence the second
    // chime after 30 s.
    expect(screen.getByTestId('idle-count').textContent).toBe('45');
    expect(audio.playPhrase).toHaveBeenCalledWith(IDLE_CHIME);
    // Once more when time runs short (the last 15 s), then nobody answers: the order and its mode end.
    advance(30_000);
    expect(audio.playPhrase).toHaveBeenCalledTimes(2);
    advance(15_000);
    expect(store().screen).toBe('attract');
    expect(store().accessibleMode).toBe(false);
  });

  it('stays silent in the normal mode', () => {
    // The spy is shared by the whole file and still holds the chimes of earlier tests.
    audio.playPhrase.mockClear();
    render(<InactivitySupervisor paused={false} />);
    advance(90_000);
    expect(question()).toBeTruthy();
    advance(15_000);
    expect(store().screen).toBe('attract');
    expect(audio.playPhrase).not.toHaveBeenCalled();
  });
});
