/*
 * Checks which voice tag comes out of a language and a country, and when announce passes a text on
 * to speech. The speech module is mocked, so the tests read the calls it receives. Both stores are
 * reset before each test because announce reads them directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above the imports, so the mock its factory uses has to come from vi.hoisted
 * to exist by then.
 */
const speech = vi.hoisted(() => ({ speak: vi.fn() }));
vi.mock('../../platform/speech', () => ({ speak: speech.speak, stopSpeaking: vi.fn() }));

import { useLanguageStore } from '../../i18n';
import { initialKioskState, useKioskStore } from '../../kiosk/kioskStore';
import { announce, voiceLanguage } from './announce';

beforeEach(() => {
  speech.speak.mockReset();
  useKioskStore.setState(initialKioskState());
  useLanguageStore.setState({ lang: 'fr' });
});

describe('the voice of the kiosk', () => {
  // A lower-case country is accepted, while a missing or malformed one falls back to the
  // language's default voice, as English does even with CH.
  it.each([
    ['fr', 'FR', 'fr-FR'],
    ['fr', 'CH', 'fr-CH'],
    ['de', 'ch', 'de-CH'],
    ['it', undefined, 'it-IT'],
    ['en', 'CH', 'en-GB'],
    ['de', 'not a country', 'de-DE'],
  ] as const)('speaks %s in %o as %s', (lang, country, voice) => {
    expect(voiceLanguage(lang, country)).toBe(voice);
  });

  it("speaks only for a customer in the accessibility mode, in the customer's language", () => {
    announce('Mon panier');
    expect(speech.speak).not.toHaveBeenCalled();
    useKioskStore.setState({ accessibleMode: true, site: { country_code: 'CH' } });
    useLanguageStore.setState({ lang: 'de' });
    announce('Mein Warenkorb', { interrupt: true });
    expect(speech.speak).toHaveBeenCalledWith('Mein Warenkorb', { lang: 'de-CH', interrupt: true });
  });
});
