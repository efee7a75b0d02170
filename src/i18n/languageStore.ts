import { create } from 'zustand';
import { readKey, writeKey } from '../platform/keyValueStore';
import { DEFAULT_LANGUAGE, isSupportedLanguage, type Language } from './languages';
import { hasTable, loadAllTables, loadTable } from './tables';

export const LANG_KEY = 'kiosk.lang';

export interface LanguageStore {
  lang: Language;
  /** Counts the tables that arrived after start, so that the views showing French meanwhile draw again. */
  tablesIn: number;
  /** Switches at once when the language's table is in; otherwise the current texts stay until it arrives. */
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

// The language asked for last: a table that arrives after the customer chose another is not applied.
let wanted: Language | null = null;

/** The customer's language; it outlives orders, so the next customer starts where the last one left. */
export const useLanguageStore = create<LanguageStore>()((set) => ({
  lang: initialLanguage(),
  tablesIn: 0,
  setLang: (code) => {
    if (!isSupportedLanguage(code)) return;
    wanted = code;
    const apply = () => {
      if (wanted !== code) return;
      writeKey(LANG_KEY, code);
      set({ lang: code });
    };
    if (hasTable(code)) {
      apply();
      return;
    }
    loadTable(code).then(apply, (failure: unknown) => {
      console.warn(`[i18n] the "${code}" texts could not be loaded; the current language stays`, failure);
    });
  },
}));

/** Fetches the tables of the other languages ahead of a switch (the picker in view, an idle moment). */
export function preloadLanguages(): Promise<void> {
  return loadAllTables();
}

// A kiosk that starts in another language than French shows the French texts until its own
// table is in (the boot's round trips take longer than that), then draws again. French itself
// starts with the texts of the first screen; the screens after it bring the rest.
const startLanguage = useLanguageStore.getState().lang;
if (startLanguage !== DEFAULT_LANGUAGE && !hasTable(startLanguage)) {
  loadTable(startLanguage).then(
    () => useLanguageStore.setState((s) => ({ tablesIn: s.tablesIn + 1 })),
    (failure: unknown) => console.warn(`[i18n] the "${startLanguage}" texts could not be loaded`, failure),
  );
}
