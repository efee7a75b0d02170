/**
 * The one way the kiosk speaks to a customer in the accessibility mode: in the customer's
 * language, as spoken in the shop's country, and only while the mode is on. Every spoken text
 * of the shared pieces goes through here.
 */
import { type Language, useLanguageStore } from '../../i18n';
import { normalizeCountry } from '../../i18n/languages';
import { useKioskStore } from '../../kiosk/kioskStore';
import { speak } from '../../platform/speech';

const VOICES: Readonly<Record<Language, string>> = { fr: 'fr-FR', de: 'de-DE', it: 'it-IT', en: 'en-GB' };

/**
 * The voice for `lang` in the shop's country ("fr-CH", "de-CH"); English keeps the British voice
 * the kiosk's English texts are written for.
 */
export function voiceLanguage(lang: Language, countryCode: unknown): string {
  const country = normalizeCountry(countryCode);
  if (lang === 'en' || !country || !/^[A-Z]{2}$/.test(country)) return VOICES[lang];
  return `${lang}-${country}`;
}

export interface AnnounceOptions {
  /** Cuts short what is still being said: a new screen, a new focus. */
  interrupt?: boolean;
}

/** Says `text` when the customer asked for the accessibility mode; does nothing otherwise. */
export function announce(text: string, options: AnnounceOptions = {}): void {
  if (useKioskStore.getState().accessibleMode) say(text, options);
}

/** Says `text` whatever the mode: the mode's own last words, once it has been left. */
export function say(text: string, options: AnnounceOptions = {}): void {
  const country = useKioskStore.getState().site?.country_code;
  speak(text, { lang: voiceLanguage(useLanguageStore.getState().lang, country), ...options });
}
