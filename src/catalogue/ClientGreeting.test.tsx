/*
 * Renders the catalogue header on the real language and kiosk stores and checks the line it shows
 * for the identified client. The helper fills both stores before it renders, so a case needs only
 * a client record and, for German, a language. Cases run from a full record to a missing name,
 * malformed names and no client.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useLanguageStore } from '../i18n';
import { initialKioskState, type LoyaltyClientRecord, useKioskStore } from '../kiosk/kioskStore';
import { CatalogueHeader } from './CatalogueHeader';

/**
 * The language is set on every call because the reset before each test covers only the kiosk
 * store.
 */
function header(client: LoyaltyClientRecord | null, lang = 'fr') {
  act(() => {
    useLanguageStore.getState().setLang(lang);
    useKioskStore.getState().setSite({ nom: 'Boulangerie', country_code: 'FR', currency: 'EUR' });
    useKioskStore.getState().setClient(client);
  });
  return render(<CatalogueHeader />);
}

const GREETINGS = /Bonjour|Carte fidélité|carte fidélité est créée|Hallo/;

describe('the catalogue greets the identified client', () => {
  beforeEach(() => {
    useKioskStore.setState(initialKioskState());
  });

  // Names are trimmed and points may come as text. Zero points still greet a named client, but
  // without a name they select the new-card message.
  it.each([
    { client: { prenom: 'Camille', points_disponibles: 120 }, text: 'Bonjour Camille — 120 pts fidélité' },
    { client: { prenom: ' Léa ', points_disponibles: '0' }, text: 'Bonjour Léa — 0 pts fidélité' },
    // A number registered just now: no name, no points.
    {
      client: { id: 7, prenom: null, nom: null, points_disponibles: 0 },
      text: 'Votre carte fidélité est créée',
    },
    { client: { id: 8 }, text: 'Votre carte fidélité est créée' },
    { client: { prenom: '', points_disponibles: 8 }, text: 'Carte fidélité — 8 pts' },
  ])('$text', ({ client, text }) => {
    header(client);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    { prenom: ['Camille'], points_disponibles: 8, text: 'Carte fidélité — 8 pts' },
    { prenom: { first: 'Camille' }, points_disponibles: 0, text: 'Votre carte fidélité est créée' },
  ])('shows nothing of a first name that is not text ($prenom)', ({ text, ...client }) => {
    const { container } = header(client);
    expect(screen.getByText(text)).toBeTruthy();
    // An array or object must not be turned into text: String(['Camille']) would read as a real
    // name.
    expect(container.textContent).not.toMatch(/42|object|Camille/);
  });

  it('says nothing without a client', () => {
    const { container } = header(null);
    // This prompt proves the header did render, so the missing greeting is not just empty output.
    expect(container.textContent).toContain('Choisissez vos articles');
    expect(container.textContent).not.toMatch(GREETINGS);
  });

  it('speaks the customer’s language', () => {
    header({ prenom: 'Camille', points_disponibles: 1200 }, 'de');
    expect(screen.getByText('Hallo Camille — 1.200 Treuepunkte')).toBeTruthy();
  });
});
