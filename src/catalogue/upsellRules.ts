/**
 * Which menu an article can be turned into. The rules are plain functions; the view of the
 * offer draws what they return.
 */
import type { Article, Menu, RecordId } from '../backoffice/records';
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
