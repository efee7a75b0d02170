import { create } from 'zustand';
import { readKey, writeKey } from '../platform/keyValueStore';
import { DEFAULT_LANGUAGE, isSupportedLanguage, type Language } from './languages';

export const LANG_KEY = 'kiosk.lang';

export interface LanguageStore {
  lang: Language;
  setLang(code: unknown): void;
}

function deviceLanguage(): string {
  try {
    const nav = globalThis.navigator;
    return nav?.languages?.[0] ?? nav?.language ?? '';
  } catch {
    return '';
  }
}

/** The stored choice, else the device's language when the kiosk speaks it, else French. */
export function initialLanguage(): Language {
  const stored = readKey(LANG_KEY);
  if (isSupportedLanguage(stored)) return stored;
  const device = deviceLanguage().slice(0, 2).toLowerCase();
  return isSupportedLanguage(device) ? device : DEFAULT_LANGUAGE;
}

/** The customer's language; it outlives orders, so the next customer starts where the last one left. */
export const useLanguageStore = create<LanguageStore>()((set) => ({
  lang: initialLanguage(),
  setLang: (code) => {
    if (!isSupportedLanguage(code)) return;
    writeKey(LANG_KEY, code);
    set({ lang: code });
  },
}));
