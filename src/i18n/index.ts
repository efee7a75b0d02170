// The modules of the first chunk import the i18n modules they use by name rather than through
// this file: every module it names would come with the first chunk, the money formatting with
// its Intl formatters among them.
export {
  type CurrencyFormatter,
  currencySymbol,
  formatMoney,
  formatNumber,
  pluralSuffix,
  useCurrencySymbol,
  useFormatMoney,
  useFormatNumber,
  warmMoneyFormat,
} from './formatting';
export {
  initialLanguage,
  LANG_KEY,
  type LanguageStore,
  preloadLanguages,
  useLanguageStore,
} from './languageStore';
export {
  DEFAULT_LANGUAGE,
  isSupportedLanguage,
  LANGUAGE_ENTRIES,
  type Language,
  type LanguageEntry,
  languagesForCountry,
  SUPPORTED_LANGUAGES,
} from './languages';
export { TextSizeApplier } from './TextSizeApplier';
export {
  hasTable,
  isTranslationKey,
  loadTable,
  TRANSLATIONS,
  type TranslationKey,
  type TranslationTable,
} from './tables';
export {
  FONT_SCALE_KEY,
  FONT_SCALE_LEVELS,
  type FontScale,
  initialFontScale,
  nextFontScale,
  type TextSizeStore,
  useTextSizeStore,
} from './textSizeStore';
export { interpolate, type PlaceholderValues, Translator, translate, useTranslator } from './translator';
