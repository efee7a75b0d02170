/**
 * Which menu an article can be turned into, and which extra articles to suggest. The rules are
 * plain functions; only `loadMenuSuggestions` reads the back-office (through the shared cache).
 * The views of the offer and the suggestions draw what these return.
 */
import { apiCache, CacheTtl } from '../backoffice/apiCache';
import {
  type Article,
  isNotDeactivated,
  type Menu,
  type MenuChoice,
  type RecordId,
  unwrapSuggestionList,
} from '../backoffice/records';
import { articlePrice, readAmount, roundCents } from '../kiosk/money';
import { offeredArticles } from '../kiosk/offeredArticles';
import { menuSlots, menuTotal, offeredEntries, openingState } from './menuComposition';

/** What the offer shows of the rest of the menu: one entry per further slot. */
export interface MenuPreviewEntry {
  id: RecordId | undefined;
  libelle: string | undefined;
  photo_url: string | null | undefined;
  categorie_libelle: string | undefined;
  compLibelle: string | undefined;
  /** What this pick adds to the menu's price; 0 when it is included. */
  supplement_ttc: number;
}

export interface MenuOffer {
  menu: Menu;
  preview: MenuPreviewEntry[];
}

/** Article `id` → the menu it heads. */
export type MenuOfferIndex = ReadonlyMap<RecordId, MenuOffer>;

const DEFAULT_PRIORITY = 100;

/** Rank of a menu among offers, lower first; missing, zero or non-numeric counts as 100. */
export function upsellPriority(menu: Menu): number {
  const raw = menu.upsell_priorite as unknown;
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  return typeof n === 'number' && Number.isFinite(n) && n !== 0 ? n : DEFAULT_PRIORITY;
}

/**
 * Indexes each article of a menu's first slot under the menu, the best-ranked menu winning
 * where several offer one article. The preview favours included picks, which make the menu
 * look like the better deal. Only entries the composer offers count: a withdrawn one is
 * neither a reason to offer the menu nor shown in its preview.
 */
export function buildMenuOfferIndex(menus: readonly Menu[]): Map<RecordId, MenuOffer> {
  const ranked = menus
    .filter((menu) => menu && menu.upsell_actif !== false)
    .map((menu, order) => ({ menu, order, priority: upsellPriority(menu) }))
    .sort((a, b) => a.priority - b.priority || a.order - b.order);

  const index = new Map<RecordId, MenuOffer>();
  for (const { menu } of ranked) {
    const [first, ...rest] = menuSlots(menu);
    if (!first) continue;
    let preview: MenuPreviewEntry[] | null = null;
    for (const entry of offeredEntries(first)) {
      const id = entry.article_id;
      if (id === undefined || id === null || index.has(id)) continue;
      preview ??= rest.flatMap((slot) => {
        const entries = offeredEntries(slot);
        const chosen = entries.find((e) => readAmount(e.supplement_ttc) === 0) ?? entries[0];
        if (!chosen) return [];
        return [
          {
            id: chosen.article_id,
            libelle: chosen.libelle ?? slot.libelle,
            photo_url: chosen.photo_url,
            categorie_libelle: chosen.categorie_libelle,
            compLibelle: slot.libelle,
            supplement_ttc: readAmount(chosen.supplement_ttc),
          },
        ];
      });
      index.set(id, { menu, preview });
    }
  }
  return index;
}

export interface MenuOfferPrices {
  /** What the menu costs on top of the article alone: the difference the customer pays. */
  extra: number;
  /**
   * What the menu saves against the same articles bought one by one; 0 when it saves nothing,
   * or when a pick has no price of its own in the catalogue to compare with.
   */
  saving: number;
}

/**
 * The amounts the menu offer tells the customer, for the menu as the composer opens on it
 * with `article` picked: exactly what accepting and confirming at once would charge.
 */
export function menuOfferPrices(
  article: Article,
  menu: Menu,
  catalogue: readonly Article[],
): MenuOfferPrices {
  const { choices } = openingState(menu, article.id);
  const menuPrice = menuTotal(menu, choices);
  const alone = articlePrice(article);
  const extra = roundCents(Math.max(0, menuPrice - alone));

  const sold = offeredArticles(catalogue.filter((a) => a?.actif === true));
  let separately = 0;
  for (const slot of menuSlots(menu)) {
    const pick = choices.get(slot.id);
    if (!pick) continue;
    const own = pick.article_id === article.id ? article : sold.find((a) => a.id === pick.article_id);
    if (!own) return { extra, saving: 0 };
    separately += articlePrice(own);
  }
  const saving = roundCents(separately - menuPrice);
  return { extra, saving: Math.max(saving, 0) };
}

/**
 * Upsell entries first, then popular ones, each article once and none of the excluded ones
 * (what the customer already has), at most `cap`.
 */
export function mergeSuggestions(
  upsell: readonly unknown[],
  popular: readonly unknown[],
  excluded: Iterable<RecordId>,
  cap: number,
): Article[] {
  const taken = new Set<RecordId>(excluded);
  const result: Article[] = [];
  const take = (entry: unknown) => {
    if (!isNotDeactivated(entry)) return;
    const article = entry as Article;
    if (taken.has(article.id)) return;
    taken.add(article.id);
    result.push(article);
  };
  for (const entry of upsell) take(entry);
  for (const entry of popular) {
    if (result.length >= cap) break;
    take(entry);
  }
  return result.slice(0, Math.max(0, cap));
}

const readSuggestions = (path: string) =>
  apiCache.get(path, { ttl: CacheTtl.CATALOG, unwrap: unwrapSuggestionList }).catch(() => [] as unknown[]);

/** The suggestions after a composed menu, leaving out what the menu already holds. */
export async function loadMenuSuggestions(choix: readonly MenuChoice[]): Promise<Article[]> {
  const [upsell, popular] = await Promise.all([
    readSuggestions('/articles/upsell?limit=8'),
    readSuggestions('/articles/populaires?limit=12'),
  ]);
  const chosen = choix
    .map((c) => c.article_id)
    .filter((id): id is RecordId => id !== null && id !== undefined);
  return mergeSuggestions(
    offeredArticles(upsell as Article[]),
    offeredArticles(popular as Article[]),
    chosen,
    8,
  );
}
