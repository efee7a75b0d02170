/**
 * The reads of the catalogue screen and its strips. The views call these hooks and draw what
 * they return; an answer that arrives after its view has gone is dropped here.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  readActiveMenus,
  readArticleList,
  readCategoryList,
  readFullMenu,
  readFullMenus,
  readPopularArticles,
  readSales,
} from '../backoffice/catalogueReads';
import type { Article, Category, Menu, MenuChoice, RecordId } from '../backoffice/records';
import { useKioskStore } from '../kiosk/kioskStore';
import { loadMenuSuggestions } from '../kiosk/suggestions';

export interface CatalogueData {
  loading: boolean;
  categoryList: Category[];
  menus: Menu[];
  fullMenus: Menu[];
  sales: ReadonlyMap<RecordId, number>;
}

const NO_SALES: ReadonlyMap<RecordId, number> = new Map();

/**
 * What the catalogue screen reads for itself each time it opens. Nothing here is reported to
 * the customer: a failed read leaves its part empty.
 */
export function useCatalogueData(): CatalogueData {
  const [data, setData] = useState<CatalogueData>(() => ({
    loading: useKioskStore.getState().articles.length === 0,
    categoryList: [],
    menus: [],
    fullMenus: [],
    sales: NO_SALES,
  }));

  useEffect(() => {
    let live = true;
    const update = (patch: Partial<CatalogueData>) => {
      if (live) setData((prev) => ({ ...prev, ...patch }));
    };
    const stopLoading = () => update({ loading: false });

    const articles =
      useKioskStore.getState().articles.length > 0
        ? Promise.resolve()
        : readArticleList().then((list) => {
            if (live) useKioskStore.getState().setArticles(list);
          });
    const categories = readCategoryList().then((categoryList) => update({ categoryList }));
    // A failed menu read hides the strip and the offer; it must not hold the grid's skeletons.
    const menus = readActiveMenus()
      .then(async (active) => {
        update({ menus: active });
        update({ fullMenus: await readFullMenus(active) });
      })
      .catch(() => update({ menus: [], fullMenus: [] }));
    articles.catch(stopLoading);
    categories.catch(stopLoading);
    Promise.all([articles, categories, menus]).then(stopLoading, stopLoading);
    readSales().then((sales) => update({ sales }));

    return () => {
      live = false;
    };
  }, []);

  return data;
}

/** The most-ordered articles, read afresh whenever the strip is shown; null while reading. */
export function usePopularArticles(limit: number, excludeCategory?: string | null): Article[] | null {
  const [list, setList] = useState<Article[] | null>(null);
  useEffect(() => {
    const abort = new AbortController();
    setList(null);
    readPopularArticles(limit, excludeCategory, abort.signal).then((read) => {
      if (!abort.signal.aborted) setList(read);
    });
    return () => abort.abort();
  }, [limit, excludeCategory]);
  return list;
}

export interface CatalogueReads {
  /** Reads the menu with its slots; `use` gets it, or the list record when the read fails. */
  fullMenu(menu: Menu, use: (full: Menu) => void): void;
  /** Reads what to suggest after a menu; `use` is called only when there is something to show. */
  suggestionsAfterMenu(choix: readonly MenuChoice[], use: (list: Article[]) => void): void;
}

/** Reads the catalogue screen starts on a touch; their answers reach it only while it is shown. */
export function useCatalogueReads(): CatalogueReads {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      fullMenu(menu, use) {
        readFullMenu(menu.id).then(
          (full) => mounted.current && use(full && typeof full === 'object' ? full : menu),
          () => mounted.current && use(menu),
        );
      },
      suggestionsAfterMenu(choix, use) {
        loadMenuSuggestions(choix).then((list) => {
          if (mounted.current && list.length > 0) use(list);
        });
      },
    }),
    [],
  );
}
