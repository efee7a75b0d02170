/*
 * Checks `translate` as a plain function, then `useTranslator` inside a rendered hook. The first
 * groups pass small tables of their own, so lookup order and placeholder filling are tested apart
 * from the kiosk's wording. The later cases read the real tables and so also depend on what those
 * hold. The hook test changes two shared stores and expects the returned lookup to follow.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useKioskStore } from '../kiosk/kioskStore';
import { useLanguageStore } from './languageStore';
import { de } from './tables/de';
import { fr } from './tables/fr';
import { translate, useTranslator } from './translator';

/**
 * German `blank` is empty while French has a text, so a lookup that treated an empty entry as
 * missing would return "Texte" and fail.
 */
const tables = {
  fr: { greet: 'Bonjour {name}', only_fr: 'Seulement en français', blank: 'Texte', swiss: 'Emporter' },
  de: { greet: 'Hallo {name}', blank: '', swiss: 'Mitnehmen' },
  'fr-CH': { swiss: "À l'emporter", empty_override: '' },
};

describe('looking a key up', () => {
  // For "ch" the country becomes "CH", so `fr-CH` is tried before `fr`. "toString" must come back
  // as the key itself, because only a table's own properties count.
  it.each([
    ['the regional override wins for its language and country', 'fr', 'CH', 'swiss', "À l'emporter"],
    ['the country is read in capitals', 'fr', 'ch', 'swiss', "À l'emporter"],
    ['another country has no override', 'fr', 'FR', 'swiss', 'Emporter'],
    ['no country, no override', 'fr', undefined, 'swiss', 'Emporter'],
    ['an override belongs to its language only', 'de', 'CH', 'swiss', 'Mitnehmen'],
    ['a key missing from the language falls back to French', 'de', 'CH', 'only_fr', 'Seulement en français'],
    ['an empty entry counts and does not fall through', 'de', null, 'blank', ''],
    ['an unknown language reads French', 'nl', 'BE', 'only_fr', 'Seulement en français'],
    ['a key no table holds shows itself', 'de', 'CH', 'nowhere.key', 'nowhere.key'],
    ['inherited object properties are not entries', 'fr', null, 'toString', 'toString'],
  ])('%s', (_rule, lang, country, key, expected) => {
    expect(translate(lang, country, key, undefined, tables)).toBe(expected);
  });

  // The value given for "a-b" is there on purpose: the placeholder pattern accepts only letters,
  // digits and underscores, so "{a-b}" stays even with a value at hand.
  it.each([
    ['fills every occurrence of a given value', 'A {n} B {n}', { n: 3 }, 'A 3 B 3'],
    ['keeps a placeholder whose value is missing', 'Total {amount}', { n: 1 }, 'Total {amount}'],
    ['keeps a placeholder whose value is none', '{n} pts', { n: null }, '{n} pts'],
    ['returns the text untouched without a values record', '{n} pts', undefined, '{n} pts'],
    ['writes zero and empty values', '{n}/{s}.', { n: 0, s: '' }, '0/.'],
    [
      'leaves braces around other characters alone',
      '{a-b} {a b} {x_1}',
      { 'a-b': 1, x_1: 2 },
      '{a-b} {a b} 2',
    ],
    ['inserts values literally, "$&" included', 'Bon {code}', { code: '$&$1' }, 'Bon $&$1'],
  ])('%s', (_rule, text, values, expected) => {
    expect(translate('fr', null, 'k', values, { fr: { k: text } })).toBe(expected);
  });

  it('gives the Swiss wording of take-away only to French in Switzerland', () => {
    expect(translate('fr', 'CH', 'conso.emporter')).toBe("À l'emporter");
    expect(translate('fr', 'FR', 'conso.emporter')).toBe(fr['conso.emporter']);
    // Holds only with the German table already in `TRANSLATIONS`; without it the lookup would fall
    // back to the French text.
    expect(translate('de', 'CH', 'conso.emporter')).toBe(de['conso.emporter']);
  });

  it('writes the cart summary with a plural only from two articles', () => {
    // The caller chooses `s`; `translate` does not derive it from `n`.
    const summary = (n: number, s: string) =>
      translate('fr', 'FR', 'cart.summary', { n, s, total: '9,90 €' });
    expect(summary(1, '')).toBe('1 article · 9,90 €');
    expect(summary(3, 's')).toBe('3 articles · 9,90 €');
  });
});

describe('the translator of a view', () => {
  // The stores outlive a test, so language and country are set before each one.
  beforeEach(() => {
    useLanguageStore.setState({ lang: 'fr' });
    useKioskStore.setState({ site: { country_code: 'FR' } });
  });

  it('follows the language and the site country as they change', () => {
    const { result } = renderHook(() => useTranslator());
    expect(result.current('conso.emporter')).toBe('À emporter');

    // `act` lets the hook render again before `result.current` is read; a lookup kept from before
    // would still use "FR".
    act(() => useKioskStore.setState({ site: { country_code: 'CH' } }));
    expect(result.current('conso.emporter')).toBe("À l'emporter");

    // The country is still "CH" here; no `en-CH` table exists, so the text comes from `en`.
    act(() => useLanguageStore.getState().setLang('en'));
    expect(result.current('pay.total_due', { amount: 'CHF 5.00' })).toBe('Total to pay: CHF 5.00');
  });
});
