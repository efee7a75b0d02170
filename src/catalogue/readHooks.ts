/**
 * The reads of the catalogue screen and its strips. The views call these hooks and draw what
 * they return; an answer that arrives after its view has gone is dropped here.
 */
import { useEffect, useMemo, useState } from 'react';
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
import { isOfferedMenu, offeredArticles } from '../kiosk/offeredArticles';
import { loadMenuSuggestions } from '../kiosk/suggestions';
import { type RepeatHandle, repeatUntil } from '../platform/timing';
import { useMounted } from '../ui/useMounted';

export interface CatalogueData {
  loading: boolean;
  categoryList: Category[];
  menus: Menu[];
  fullMenus: Menu[];
  sales: ReadonlyMap<RecordId, number>;
}

const NO_SALES: ReadonlyMap<RecordId, number> = new Map();

/** Pauses between reads of an article list that failed: short at first, then every 15 s. */
const ARTICLE_RETRY_MS: readonly number[] = [1000, 2000, 4000, 8000, 15_000];

function articleRetryDelay(attempt: number): number {
  return ARTICLE_RETRY_MS[Math.min(attempt, ARTICLE_RETRY_MS.length - 1)];
}

type ReadState = Omit<CatalogueData, 'loading'> & {
  /** The opening reads are under way. */
  reading: boolean;
  /** The article list could not be read and waits to be read again. */
  retrying: boolean;
};

/**
 * What the catalogue screen reads for itself each time it opens. Nothing here is reported to
 * the customer: a failed read leaves its part empty. An article list the screen had to read
 * and could not is read again, with a pause, for as long as the screen is shown and nothing
 * else has filled it; meanwhile the grid keeps its placeholders rather than claiming the shop
 * has nothing to sell.
 */
export function useCatalogueData(): CatalogueData {
  const [data, setData] = useState<ReadState>(() => ({
    reading: useKioskStore.getState().articles.length === 0,
    retrying: false,
    categoryList: [],
    menus: [],
    fullMenus: [],
    sales: NO_SALES,
  }));
  const noArticles = useKioskStore((s) => s.articles.length === 0);

  useEffect(() => {
    let live = true;
    let rereads: RepeatHandle | undefined;
    const update = (patch: Partial<ReadState>) => {
      if (live) setData((prev) => ({ ...prev, ...patch }));
    };
    const stopLoading = () => update({ reading: false });

    // A catalogue refresh may fill the list meanwhile; then there is nothing left to read.
    const stillEmpty = () => live && useKioskStore.getState().articles.length === 0;
    const readArticles = () =>
      readArticleList().then((list) => {
        if (stillEmpty()) useKioskStore.getState().setArticles(list);
        update({ retrying: false });
      });
    const readAgain = () => {
      if (!stillEmpty()) return;
      update({ retrying: true });
      rereads = repeatUntil(
        async () => {
          if (!stillEmpty()) return true;
          return readArticles().then(
            () => true,
            () => !stillEmpty(),
          );
        },
        { everyMs: articleRetryDelay },
      );
    };
    const articles = useKioskStore.getState().articles.length > 0 ? Promise.resolve() : readArticles();
    articles.catch(readAgain);
    const categories = readCategoryList().then((categoryList) => update({ categoryList }));
    // A failed menu read hides the strip and the offer; it must not hold the grid's skeletons.
    const menus = readActiveMenus()
      .then(async (active) => {
        const offered = active.filter(isOfferedMenu);
        update({ menus: offered });
        update({ fullMenus: (await readFullMenus(offered)).filter(isOfferedMenu) });
      })
      .catch(() => update({ menus: [], fullMenus: [] }));
    articles.catch(stopLoading);
    categories.catch(stopLoading);
    Promise.all([articles, categories, menus]).then(stopLoading, stopLoading);
    readSales().then((sales) => update({ sales }));

    return () => {
      live = false;
      rereads?.stop();
    };
  }, []);

  const { reading, retrying, ...lists } = data;
  return { ...lists, loading: reading || (retrying && noArticles) };
}

/**
 * The most-ordered articles for sale, read afresh whenever the strip is shown; null while
 * reading.
 */
export function usePopularArticles(limit: number, excludeCategory?: string | null): Article[] | null {
  const [list, setList] = useState<Article[] | null>(null);
  useEffect(() => {
    const abort = new AbortController();
    setList(null);
    readPopularArticles(limit, excludeCategory, abort.signal).then((read) => {
      if (!abort.signal.aborted) setList(offeredArticles(read));
    });
    return () => abort.abort();
  }, [limit, excludeCategory]);
  return list;
}

export interface CatalogueReads {
  /**
   * Reads the menu with its slots for `use`. When the read fails `failed` is called instead:
   * the list record has neither slots nor price, and composed from it the menu would be sold
   * empty at nothing.
   */
  fullMenu(menu: Menu, use: (full: Menu) => void, failed: () => void): void;
  /** Reads what to suggest after a menu; `use` is called only when there is something to show. */
  suggestionsAfterMenu(choix: readonly MenuChoice[], use: (list: Article[]) => void): void;
}

/** Reads the catalogue screen starts on a touch; their answers reach it only while it is shown. */
export function useCatalogueReads(): CatalogueReads {
  const mounted = useMounted();
  return useMemo(
    () => ({
      fullMenu(menu, use, failed) {
        readFullMenu(menu.id).then(
          (full) => {
            if (!mounted()) return;
            if (full && typeof full === 'object' && !Array.isArray(full) && isOfferedMenu(full)) use(full);
            else failed();
          },
          () => mounted() && failed(),
        );
      },
      suggestionsAfterMenu(choix, use) {
        loadMenuSuggestions(choix).then((list) => {
          if (mounted() && list.length > 0) use(list);
        });
      },
    }),
    [mounted],
  );
}
