/*
 * Draws a controlled search input: the text lives in the caller, each edit goes out through
 * `onChange`, and the clear button, present only while there is text, sends an empty query.
 */
import { memo } from 'react';
import { useTranslator } from '../i18n';
import styles from './CatalogueScreen.module.css';

/** Finds an article by name, description, barcode or category. */
export const SearchField = memo(function SearchField({
  query,
  onChange,
}: {
  query: string;
  /**
   * Must lead to a new `query`, otherwise React puts the old text back into the input. A stable
   * function lets `memo` skip redraws.
   */
  onChange: (query: string) => void;
}) {
  const t = useTranslator();
  return (
    <div className={styles.search}>
      <span className={styles.searchIcon} aria-hidden="true">
        🔍
      </span>
      <input
        type="search"
        className={styles.searchInput}
        value={query}
        placeholder={t('cat.search_placeholder')}
        aria-label={t('cat.search_placeholder')}
        enterKeyHint="search"
        autoComplete="off"
        onChange={(event) => onChange(event.target.value)}
      />
      {query !== '' ? (
        <button
          type="button"
          className={styles.searchClear}
          aria-label={t('cat.clear_search')}
          onClick={() => onChange('')}
        >
          ✕
        </button>
      ) : null}
    </div>
  );
});
