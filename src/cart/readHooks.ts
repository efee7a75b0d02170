/**
 * The reads of the cart screen. The screen calls these hooks and draws what they return; an
 * answer that arrives after the screen has gone, or after a newer read began, is dropped here.
 */
import { useEffect, useState } from 'react';
import { readPopularArticles } from '../backoffice/catalogueReads';
import { type RouletteConfig, readGameConfig } from '../backoffice/gameConfig';
import type { Article, RecordId } from '../backoffice/records';
import type { CartLine } from '../kiosk/cartLines';
import { useKioskStore } from '../kiosk/kioskStore';
import { offeredArticles } from '../kiosk/offeredArticles';
import { loadCartSuggestions } from '../kiosk/suggestions';
import { probeTerminal } from '../kiosk/terminal';

/**
 * The game configuration, read once when the cart opens (once `due`); none while reading or
 * after a failure.
 */
export function useGameConfig(due = true): RouletteConfig | null {
  const [config, setConfig] = useState<RouletteConfig | null>(null);
  useEffect(() => {
    if (!due) return;
    let live = true;
    readGameConfig().then(
      (read) => {
        if (live) setConfig(read);
      },
      () => {
        if (live) setConfig(null);
      },
    );
    return () => {
      live = false;
    };
  }, [due]);
  return config;
}

/** Probes the card terminal once each time the cart opens (once `due`); the verdict goes to the store. */
export function useTerminalProbe(due = true): void {
  useEffect(() => {
    if (!due) return;
    let live = true;
    void probeTerminal({ isLive: () => live });
    return () => {
      live = false;
    };
  }, [due]);
}

/**
 * The suggestions before payment, read again whenever the cart changes while they may still be
 * shown; an empty list while reading, when off, or after a failure.
 */
export function useCartSuggestions(items: readonly CartLine[], active: boolean, max: number): Article[] {
  const [list, setList] = useState<Article[]>([]);
  useEffect(() => {
    if (!active) {
      // An empty list stays the same list: the screen is not drawn again for nothing.
      setList((list) => (list.length === 0 ? list : []));
      return;
    }
    let live = true;
    loadCartSuggestions(items, max).then((read) => {
      if (live) setList(read);
    });
    return () => {
      live = false;
    };
  }, [items, active, max]);
  return list;
}

const CROSS_SELL_ASKED = 5;
const CROSS_SELL_SHOWN = 4;
const SEPARATOR = '\u0000';

/** The distinct categories of the cart's articles, in cart order; menu lines have none. */
export function cartCategories(items: readonly CartLine[]): string[] {
  const seen = new Set<string>();
  for (const line of items) {
    const label = line.article.categorie_libelle;
    if (typeof label === 'string' && label !== '') seen.add(label);
  }
  return [...seen];
}

/**
 * Popular articles to go with the cart, from the other categories when the cart holds only one;
 * null until the list has been read. It is read again only when the cart's categories change.
 */
export function useCrossSell(items: readonly CartLine[]): Article[] | null {
  const [list, setList] = useState<Article[] | null>(null);
  // The set of categories, as one value: the effect runs again only when the set changes.
  const key = cartCategories(items).sort().join(SEPARATOR);
  useEffect(() => {
    const categories = key === '' ? [] : key.split(SEPARATOR);
    const only = categories.length === 1 ? categories[0] : null;
    const abort = new AbortController();
    readPopularArticles(CROSS_SELL_ASKED, only, abort.signal).then((read) => {
      if (abort.signal.aborted) return;
      const inCart = new Set<RecordId>(useKioskStore.getState().items.map((line) => line.article.id));
      const offered = offeredArticles(read);
      setList(offered.filter((article) => !inCart.has(article.id)).slice(0, CROSS_SELL_SHOWN));
    });
    return () => abort.abort();
  }, [key]);
  return list;
}
