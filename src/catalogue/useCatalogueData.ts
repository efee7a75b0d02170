import { useEffect, useState } from 'react';
import {
  readActiveMenus,
  readArticleList,
  readCategoryList,
  readFullMenus,
  readSales,
} from '../backoffice/catalogueReads';
import type { Category, Menu, RecordId } from '../backoffice/records';
import { useKioskStore } from '../kiosk/kioskStore';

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
