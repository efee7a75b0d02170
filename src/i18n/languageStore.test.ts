/*
 * Covers how the kiosk picks its language and text size at start, how a change is stored, and what
 * happens while a language's texts are still loading. The first groups use the stores imported
 * above, shared by their tests, so they reset the state they rely on. The last group needs modules
 * that have loaded nothing but French, so it imports its own copies after clearing the module
 * registry, and storage must be filled before that import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initialLanguage, LANG_KEY, useLanguageStore } from './languageStore';
import { FONT_SCALE_KEY, initialFontScale, useTextSizeStore } from './textSizeStore';

function deviceLanguages(...languages: string[]) {
  // Both getters are replaced because the code falls back from the first of languages to language;
  // an empty list therefore leaves an empty string and no preference.
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(languages[0] ?? '');
}

afterEach(() => {
  // The spies sit on navigator and Storage.prototype, which every test shares; left in place, a
  // getItem or setItem that throws would reach the tests that follow.
  vi.restoreAllMocks();
});

describe('the language at start', () => {
  it.each([
    ['a stored supported language wins', 'it', ['de-DE'], 'it'],
    ['a stored unsupported language is ignored for the device language', 'nl', ['de-AT'], 'de'],
    ['the device language is read case-insensitively', null, ['EN-gb'], 'en'],
    ['a device language the kiosk lacks gives French', null, ['es-ES'], 'fr'],
    ['no preference at all gives French', null, [], 'fr'],
  ])('%s', (_rule, stored, device, expected) => {
    if (stored) localStorage.setItem(LANG_KEY, stored);
    deviceLanguages(...device);
    expect(initialLanguage()).toBe(expected);
  });

  it('falls back to the device language when storage cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('disabled');
    });
    deviceLanguages('de-CH');
    expect(initialLanguage()).toBe('de');
  });
});

describe('setLang', () => {
  it('stores and applies a supported language, ignores any other', () => {
    useLanguageStore.setState({ lang: 'fr' });
    // The checks follow without waiting, so the German table must already be loaded here;
    // otherwise the switch would come later and lang would still be "fr".
    useLanguageStore.getState().setLang('de');
    expect(useLanguageStore.getState().lang).toBe('de');
    expect(localStorage.getItem(LANG_KEY)).toBe('de');

    useLanguageStore.getState().setLang('nl');
    expect(useLanguageStore.getState().lang).toBe('de');
    expect(localStorage.getItem(LANG_KEY)).toBe('de');
  });

  it('still changes the language when the store refuses the write', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    useLanguageStore.setState({ lang: 'fr' });
    useLanguageStore.getState().setLang('it');
    expect(useLanguageStore.getState().lang).toBe('it');
  });
});

describe('the text size at start', () => {
  it.each([
    ['1.2', 1.2],
    ['1.4', 1.4],
    ['1', 1],
    ['1.3', 1],
    ['', 1],
    ['large', 1],
    [null, 1],
  ])('stored %j starts at %d', (stored, expected) => {
    // Tested against null rather than for truth, so that the empty string row is really stored.
    if (stored !== null) localStorage.setItem(FONT_SCALE_KEY, stored);
    expect(initialFontScale()).toBe(expected);
  });

  it('setScale stores the level as text and ignores values that are not levels', () => {
    useTextSizeStore.setState({ fontScale: 1 });
    useTextSizeStore.getState().setScale(1.4);
    // 2 is not a level, so both the state and the stored text keep the 1.4 set just before.
    useTextSizeStore.getState().setScale(2);
    expect(useTextSizeStore.getState().fontScale).toBe(1.4);
    expect(localStorage.getItem(FONT_SCALE_KEY)).toBe('1.4');
  });
});

describe('a language whose texts are not in yet', () => {
  // A fresh run of the kiosk: only French is loaded.
  async function freshRun() {
    // Importing after the reset gives new module instances, and all three share the same new
    // tables module; an import made earlier would still see the tables already loaded.
    vi.resetModules();
    const store = await import('./languageStore');
    const tables = await import('./tables');
    const { translate } = await import('./translator');
    return { ...store, ...tables, translate };
  }

  it('keeps the current texts until the table arrives, then switches', async () => {
    // The store reads this key while its module is being evaluated, so it has to be written before
    // the import.
    localStorage.setItem(LANG_KEY, 'fr');
    const run = await freshRun();
    expect(run.hasTable('de')).toBe(false);
    run.useLanguageStore.getState().setLang('de');
    // The table is still on its way: neither the language nor the stored key changes until it
    // arrives, so the views never switch to a language without texts.
    expect(run.useLanguageStore.getState().lang).toBe('fr');
    await vi.waitFor(() => expect(run.useLanguageStore.getState().lang).toBe('de'));
    expect(localStorage.getItem(LANG_KEY)).toBe('de');
    expect(run.translate('de', null, 'common.cancel')).toBe('Abbrechen');
  });

  it('applies only the language chosen last when an earlier one arrives after it', async () => {
    localStorage.setItem(LANG_KEY, 'fr');
    const run = await freshRun();
    run.useLanguageStore.getState().setLang('it');
    // French is loaded, so this applies at once and becomes the language last asked for; when
    // Italian arrives, its callback finds that it is no longer wanted and writes nothing.
    run.useLanguageStore.getState().setLang('fr');
    await run.loadTable('it');
    // One more turn of the microtask queue, so that the store's own callback on the Italian load
    // can run before the check.
    await Promise.resolve();
    expect(run.useLanguageStore.getState().lang).toBe('fr');
    expect(localStorage.getItem(LANG_KEY)).toBe('fr');
  });

  it('starts in the stored language and tells the views once its texts are in', async () => {
    localStorage.setItem(LANG_KEY, 'en');
    vi.resetModules();
    const { translate } = await import('./translator');
    const { useLanguageStore: store } = await import('./languageStore');
    expect(store.getState().lang).toBe('en');
    // The language is "en" from the start and does not change when the table arrives; the counter
    // going from 0 to 1 is the only state change that can make the views draw again.
    await vi.waitFor(() => expect(store.getState().tablesIn).toBe(1));
    expect(translate('en', null, 'common.cancel')).toBe('Cancel');
  });
});
