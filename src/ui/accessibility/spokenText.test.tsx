/*
 * Renders small pieces of markup and checks the words built from them for the voice. Names come
 * from the label or the visible text, then focusSpeech adds the state words and the hint,
 * separated by commas. The last test covers the text cleaning that these functions share.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { accessibleName, focusSpeech, plainText } from './spokenText';

const words = {
  pressed: 'sélectionné',
  unpressed: 'non sélectionné',
  disabled: 'indisponible',
  current: 'choisi',
};

describe('what a control says when it takes the focus', () => {
  it('its label, else its text without what is hidden from assistive technology', () => {
    render(
      <>
        <button type="button" aria-label="Ajouter Croissant pur beurre, 1,30 €">
          +
        </button>
        <button type="button">
          <span aria-hidden="true">🍽️</span>
          <span>Sur place</span>
          <span>Je mange ici</span>
        </button>
      </>,
    );
    const [add, mode] = screen.getAllByRole('button');
    expect(accessibleName(add)).toBe('Ajouter Croissant pur beurre, 1,30 €');
    // The emoji's span is skipped as hidden, and a space is added after each element walked, which
    // keeps "place" and "Je" apart.
    expect(accessibleName(mode)).toBe('Sur place Je mange ici');
  });

  it('its state and the hint its view left on it', () => {
    render(
      <>
        <button type="button" aria-pressed="true">
          Emmental
        </button>
        <button type="button" aria-current="true">
          Tous
        </button>
        <button type="button" disabled>
          M'identifier
        </button>
        <article aria-label="Jambon-beurre" data-speech-hint="4,90 €. Entrée pour choisir." />
      </>,
    );
    // State words follow the name. A control without aria-pressed gets neither the pressed nor the
    // unpressed word, so "Tous" says only that it is current.
    expect(screen.getAllByRole('button').map((b) => focusSpeech(b, words))).toEqual([
      'Emmental, sélectionné',
      'Tous, choisi',
      "M'identifier, indisponible",
    ]);
    expect(focusSpeech(screen.getByRole('article'), words)).toBe(
      'Jambon-beurre, 4,90 €. Entrée pour choisir.',
    );
  });

  it('reads amounts and decorated titles plainly', () => {
    // The narrow no-break space counts as whitespace, so it becomes a plain space.
    expect(plainText('  1,30\u202f€  ')).toBe('1,30 €');
    expect(plainText('🎉 BRAVO !')).toBe('BRAVO !');
    // The sign is followed by an invisible variation selector, which has to be removed as well;
    // the space left in front is then trimmed.
    expect(plainText('♿️ Accessibilité')).toBe('Accessibilité');
  });
});
