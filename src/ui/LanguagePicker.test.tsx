/*
 * Drives both forms of the language picker with simulated touches, and checks which flag a code
 * draws. The shop's country in the kiosk store decides the languages offered, and the language
 * store holds the choice, which the tests also read back from local storage. Each picker test sets
 * its own country, while the hook below puts the language back to French.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LANG_KEY, useLanguageStore } from '../i18n/languageStore';
import { useKioskStore } from '../kiosk/kioskStore';
import { FlagIcon } from './FlagIcon';
import { LanguagePicker } from './LanguagePicker';

const vibrate = vi.fn();

beforeEach(() => {
  vibrate.mockClear();
  // Defined on the navigator so that the haptic pulse can be observed; `configurable` allows
  // defining it again before the next test.
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
  useLanguageStore.setState({ lang: 'fr' });
});

/**
 * Presses and releases one finger; await it, so that the store and the button have changed before
 * they are checked.
 */
const touch = (target: Element) => userEvent.setup().pointer({ keys: '[TouchA]', target });

describe('the mini picker', () => {
  it('steps through the languages of a French shop on each touch, and stores the choice', async () => {
    useKioskStore.setState({ site: { country_code: 'FR' } });
    render(<LanguagePicker variant="mini" />);
    const button = screen.getByRole('button', { name: 'Langue FR, Français : changer de langue' });
    expect(button).toHaveProperty('title', 'Français / English');
    expect(button.textContent).toBe('FR');

    await touch(button);
    // The same element under a new name: the button is updated in place, not replaced.
    expect(screen.getByRole('button', { name: /\bEN, English\b/ })).toBe(button);
    expect(localStorage.getItem(LANG_KEY)).toBe('en');
    expect(vibrate).toHaveBeenCalledWith(8);

    // From the second of two languages the step wraps round to the first.
    await touch(button);
    expect(useLanguageStore.getState().lang).toBe('fr');
  });

  it('marks a longer list with "▾" and shows the first offered language when the current one is not offered', async () => {
    useKioskStore.setState({ site: { country_code: 'IT' } });
    useLanguageStore.setState({ lang: 'de' });
    render(<LanguagePicker variant="mini" />);
    const button = screen.getByRole('button', { name: /\bIT, Italiano\b/ });
    expect(button.textContent).toBe('IT▾');

    // The step starts from the language shown, Italian at index 0, and not from the stored German,
    // so it lands on index 1, English.
    await touch(button);
    expect(useLanguageStore.getState().lang).toBe('en');
  });
});

describe('the flag row', () => {
  it('offers the languages of a Swiss shop, marks the current one and switches on touch', async () => {
    useKioskStore.setState({ site: { country_code: 'CH' } });
    const behind = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: stands for the attract screen, which starts an order on any touch
      <div onPointerDown={behind} onClick={behind} onKeyDown={behind}>
        <LanguagePicker variant="flags" />
      </div>,
    );
    const group = screen.getByRole('group', { name: 'Choix de la langue' });
    const buttons = screen.getAllByRole('button');
    // The tick is part of the text but hidden from the accessible name, which is why the lookups
    // by role below use the bare name.
    expect(buttons.map((b) => b.textContent)).toEqual(['Français✓', 'Deutsch', 'Italiano', 'English']);
    expect(group.contains(buttons[0])).toBe(true);

    await touch(screen.getByRole('button', { name: 'Deutsch' }));
    expect(localStorage.getItem(LANG_KEY)).toBe('de');
    expect(screen.getByRole('button', { name: 'Deutsch', pressed: true }).textContent).toBe('Deutsch✓');
    expect(screen.getByRole('button', { name: 'Français', pressed: false }).textContent).toBe('Français');
    expect(vibrate).toHaveBeenCalledWith(8);
    // Neither the press nor its click may reach the parent, or choosing a language would also
    // start an order.
    expect(behind).not.toHaveBeenCalled();
  });
});

describe('FlagIcon', () => {
  // A code without a flag falls back to the English one, and so does "toString", a name every
  // object inherits.
  it.each([
    ['fr', 'fr'],
    ['ch', 'ch'],
    ['nl', 'nl'],
    ['es', 'en'],
    ['toString', 'en'],
  ])('code %s draws the %s flag', (code, drawn) => {
    const { container } = render(<FlagIcon code={code} />);
    expect(container.querySelector('svg')?.getAttribute('data-flag')).toBe(drawn);
  });
});
