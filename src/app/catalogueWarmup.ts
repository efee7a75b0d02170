/**
 * After a successful boot, in the background: the catalogue read into the cache and the store,
 * its pictures prefetched, and the article list kept fresh as the catalogue version changes.
 * Its own chunk: the attract screen is drawn without it.
 */
import { apiCache, CacheTtl } from '../backoffice/apiCache';
import { readAttractList } from '../backoffice/attractList';
import {
  ARTICLES_PATH,
  CATEGORIES_PATH,
  fullMenuPath,
  MENUS_PATH,
  SALES_PATH,
} from '../backoffice/catalogueReads';
import { setCatalogPollPeriod, subscribeCatalogVersion } from '../backoffice/catalogVersion';
import { isOffline } from '../backoffice/connectivity';
import { ROULETTE_CONFIG_PATH, unwrapGameConfig } from '../backoffice/gameConfig';
import { prefetchMedia } from '../backoffice/mediaWarmup';
import { offlineSnapshot } from '../backoffice/offlineSnapshot';
import { unwrapArticleList, unwrapMenuList, unwrapSuggestionList } from '../backoffice/recordLists';
import type { Article, Menu } from '../backoffice/records';
import { currentKioskSettings, settingNumber } from '../kiosk/kioskSettings';
import { useKioskStore } from '../kiosk/kioskStore';

const ignore = () => undefined;

export interface WarmDeps {
  /** A read through the shared cache; `unwrap` as every reader of that path takes it out. */
  cachedGet: (path: string, ttl: number, unwrap?: (body: unknown) => unknown) => Promise<unknown>;
  /** The attract screen's list, read into the cache the way the screen itself reads it. */
  readAttract: () => Promise<unknown>;
  prefetch: (urls: string[], maxParallel: number) => Promise<void>;
  /** The catalogue was read afresh from the back-office: the outage snapshot is current. */
  snapshotTaken?: () => void;
}

export const realWarmDeps: WarmDeps = {
  cachedGet: (path, ttl, unwrap) => apiCache.get(path, { ttl, unwrap }),
  readAttract: () => readAttractList(),
  prefetch: prefetchMedia,
  // Read from the snapshot itself while offline, the catalogue renews nothing.
  snapshotTaken: () => {
    if (!isOffline()) void offlineSnapshot().markTaken();
  },
};

function photoOf(record: unknown): string | null {
  const url = (record as { photo_url?: unknown } | null)?.photo_url;
  return typeof url === 'string' && url !== '' ? url : null;
}

// The warm-up and the refreshes overlap when the catalogue changes while they read; only the
// article list read last may land, so an older read never replaces a newer one.
let latestArticleRead = 0;

/** Warms the catalogue after a successful boot; every failure here is silent. */
export async function warmCatalogue(alive: () => boolean, deps: WarmDeps = realWarmDeps): Promise<void> {
  const read = ++latestArticleRead;
  const [articles, , menus] = await Promise.all([
    deps.cachedGet(ARTICLES_PATH, CacheTtl.CATALOG, unwrapArticleList),
    deps.cachedGet(CATEGORIES_PATH, CacheTtl.STATIC),
    deps.cachedGet(MENUS_PATH, CacheTtl.CATALOG, unwrapMenuList),
    deps.readAttract().catch(ignore),
    deps.cachedGet(ROULETTE_CONFIG_PATH, CacheTtl.CATALOG, unwrapGameConfig).catch(ignore),
    // What sells most, for the snapshot an outage sells from.
    deps.cachedGet(SALES_PATH, CacheTtl.CATALOG, unwrapSuggestionList).catch(ignore),
  ]).catch(() => [null, null, null] as const);
  if (!alive() || articles === null || menus === null) return;
  deps.snapshotTaken?.();

  const list = Array.isArray(articles) ? (articles as Article[]) : [];
  if (list.length > 0 && read === latestArticleRead) useKioskStore.getState().setArticles(list);

  const active = (Array.isArray(menus) ? (menus as Menu[]) : []).filter((menu) => menu?.actif === true);
  // The composer finds these in the cache later; nobody waits for them.
  for (const menu of active) deps.cachedGet(fullMenuPath(menu.id), CacheTtl.CATALOG).catch(ignore);

  const photos = [...list, ...active].map(photoOf).filter((url): url is string => url !== null);
  void deps.prefetch(photos, 8).catch(ignore);
}

/**
 * After a catalogue version change: the fresh article list replaces the store's. A failure, an
 * empty answer (a back-office in the middle of an import) and an answer overtaken by a later
 * refresh keep what the screens show.
 */
export async function refreshArticles(
  alive: () => boolean,
  deps: Pick<WarmDeps, 'cachedGet' | 'snapshotTaken'> = realWarmDeps,
) {
  const read = ++latestArticleRead;
  try {
    const list = await deps.cachedGet(ARTICLES_PATH, CacheTtl.CATALOG, unwrapArticleList);
    if (!alive() || read !== latestArticleRead || !Array.isArray(list)) return;
    const shown = useKioskStore.getState().articles.length;
    if (list.length === 0 && shown > 0) {
      console.warn(`[boot] the catalogue refresh answered no article; the ${shown} shown stay`);
      return;
    }
    useKioskStore.getState().setArticles(list as Article[]);
    deps.snapshotTaken?.();
  } catch {
    // The previous articles stay until the next change.
  }
}

/**
 * Follows the catalogue version (polled at the shop's period) with `onChange`; returns the way
 * to stop.
 */
export function followCatalogue(onChange: () => void): () => void {
  setCatalogPollPeriod(() => settingNumber(currentKioskSettings().timing.catalog_poll_ms, 2500));
  return subscribeCatalogVersion(onChange);
}
