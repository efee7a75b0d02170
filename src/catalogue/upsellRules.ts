/**
 * Which menu an article can be turned into. The rules are plain functions; the view of the
 * offer draws what they return.
 */
import type { Menu, RecordId } from '../backoffice/records';
import { readAmount } from '../kiosk/money';
import { menuSlots, slotArticles } from './menuComposition';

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
 * look like the better deal.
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
    for (const entry of slotArticles(first)) {
      const id = entry.article_id;
      if (id === undefined || id === null || index.has(id)) continue;
      preview ??= rest.flatMap((slot) => {
        const entries = slotArticles(slot);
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
