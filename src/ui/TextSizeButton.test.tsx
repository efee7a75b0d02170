/*
 * Checks that a touch on the button moves the text size one level on, and that the applier turns
 * the size into styles on the root element. The two meet only in useTextSizeStore, so a button and
 * an applier rendered apart still work together. Language and size are reset before each test, and
 * the expected pixels are 16 times the scale, as in 16 × 1.2 = 19.2.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguageStore } from '../i18n';
import { TextSizeApplier } from '../i18n/TextSizeApplier';
import { FONT_SCALE_KEY, useTextSizeStore } from '../i18n/textSizeStore';
import { useKioskStore } from '../kiosk/kioskStore';
import { TextSizeButton } from './TextSizeButton';

beforeEach(() => {
  useLanguageStore.setState({ lang: 'fr' });
  useTextSizeStore.setState({ fontScale: 1 });
});

describe('the text size button', () => {
  it('cycles 100 % → 120 % → 140 % → 100 % on each touch, stores it, and lights one bar per level', async () => {
    const user = userEvent.setup();
    render(<TextSizeButton />);
    const seen: [string | null, string | null, number][] = [];
    for (let i = 0; i < 3; i += 1) {
      // "[TouchA]" is a whole touch, press and release, so a button that acted on both would skip
      // a level.
      await user.pointer({ keys: '[TouchA]', target: screen.getByRole('button') });
      const button = screen.getByRole('button');
      // CSS modules may add to a class name, so lit bars are found by the part it contains.
      seen.push([
        button.getAttribute('aria-label'),
        button.getAttribute('title'),
        button.querySelectorAll('[class*="lit"]').length,
      ]);
      expect(localStorage.getItem(FONT_SCALE_KEY)).toBe(String(useTextSizeStore.getState().fontScale));
    }
    expect(seen).toEqual([
      ['Taille du texte : niveau 2 sur 3', 'Texte 120%', 2],
      ['Taille du texte : niveau 3 sur 3', 'Texte 140%', 3],
      ['Taille du texte : niveau 1 sur 3', 'Texte 100%', 1],
    ]);
  });

  it('keeps its touch to itself, so the screen behind it does not start an order', async () => {
    // One spy serves all three handlers, so whichever event escapes the button fails the test.
    const behind = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: stands for a screen that reacts to any touch
      <div onPointerDown={behind} onClick={behind} onKeyDown={behind}>
        <TextSizeButton />
      </div>,
    );
    await userEvent.setup().pointer({ keys: '[TouchA]', target: screen.getByRole('button') });
    expect(behind).not.toHaveBeenCalled();
    // The size did change, so the touch was handled and not merely swallowed.
    expect(useTextSizeStore.getState().fontScale).toBe(1.2);
  });
});

describe('the text size applier', () => {
  it('scales the root font while active and removes its styles when it stops', async () => {
    useTextSizeStore.setState({ fontScale: 1.2 });
    const root = document.documentElement.style;
    const { unmount } = render(<TextSizeApplier />);
    expect([root.fontSize, root.getPropertyValue('--font-scale')]).toEqual(['19.2px', '1.2']);

    // This second render puts the button beside the mounted applier; its touch moves the store
    // from 1.2 to 1.4.
    await userEvent
      .setup()
      .pointer({ keys: '[TouchA]', target: render(<TextSizeButton />).getByRole('button') });
    expect([root.fontSize, root.getPropertyValue('--font-scale')]).toEqual(['22.4px', '1.4']);

    unmount();
    expect([root.fontSize, root.getPropertyValue('--font-scale')]).toEqual(['', '']);
  });

  it('starts the accessibility mode at the second size at least, and keeps the choice for the next customer', () => {
    useTextSizeStore.setState({ fontScale: 1 });
    const root = document.documentElement.style;
    render(<TextSizeApplier />);
    expect(root.fontSize).toBe('16px');
    // The mode raises the size shown, not the one stored: 1 is drawn as 1.2, while 1.4 below is
    // already above that floor.
    act(() => useKioskStore.getState().setAccessibleMode(true));
    expect(root.fontSize).toBe('19.2px');
    act(() => useTextSizeStore.getState().setScale(1.4));
    expect(root.fontSize).toBe('22.4px');
    act(() => useTextSizeStore.getState().setScale(1));
    expect(root.fontSize).toBe('19.2px');
    // Resetting the order lifts the floor, so the stored 1 shows again as 16px.
    act(() => useKioskStore.getState().reset());
    expect(root.fontSize).toBe('16px');
    expect(useTextSizeStore.getState().fontScale).toBe(1);
  });
});
