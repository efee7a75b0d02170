/**
 * The rules of a menu being composed: which pick each slot holds, what the menu costs with
 * those picks, and when it may go into the cart. The composer view only draws these.
 */

import {
  isRecord,
  type Menu,
  type MenuChoice,
  type MenuSlot,
  type RecordId,
  type SlotArticle,
  type SupplementCopy,
} from '../backoffice/records';
import { readAmount, roundCents } from '../kiosk/money';
import { isOfferedCharge } from '../kiosk/offeredArticles';

/** The pick of one slot: the entry's `article_id` and that pick's own customization. */
export interface SlotChoice {
  article_id: RecordId;
  supplements: SupplementCopy[];
  ingredients_retires: string[];
}

/** Slot `id` → its pick, or none (absent or null) when the slot is left empty. */
export type Choices = ReadonlyMap<RecordId, SlotChoice | null>;

/** The menu's slots in order; a list record without `composants` has none. */
export function menuSlots(menu: Menu | null | undefined): MenuSlot[] {
  const list = menu?.composants;
  return Array.isArray(list) ? (list.filter(isRecord) as MenuSlot[]) : [];
}

export function slotArticles(slot: MenuSlot): SlotArticle[] {
  return Array.isArray(slot.articles) ? slot.articles.filter(isRecord) : [];
}

/** The entries a customer is offered in a slot: the active ones whose extra charge may be charged, in their order. */
export function offeredEntries(slot: MenuSlot): SlotArticle[] {
  return slotArticles(slot).filter((entry) => entry.actif === true && isOfferedCharge(entry.supplement_ttc));
}

export function slotEntry(slot: MenuSlot, articleId: RecordId | null | undefined): SlotArticle | undefined {
  if (articleId === null || articleId === undefined) return undefined;
  return slotArticles(slot).find((entry) => entry.article_id === articleId);
}

export function pick(articleId: RecordId): SlotChoice {
  return { article_id: articleId, supplements: [], ingredients_retires: [] };
}

function hasPick(choice: SlotChoice | null | undefined): choice is SlotChoice {
  return !!choice && choice.article_id !== null && choice.article_id !== undefined;
}

/** The choice's own supplements, added up. */
export function choiceSupplementsTotal(choice: SlotChoice | null | undefined): number {
  return (choice?.supplements ?? []).reduce((sum, s) => sum + readAmount(s?.prix_ttc), 0);
}

/** What the picks add to the base price: each pick's `supplement_ttc` and its own supplements. */
export function slotSupplementsTotal(slots: readonly MenuSlot[], choices: Choices): number {
  let sum = 0;
  for (const slot of slots) {
    const choice = choices.get(slot.id);
    if (!hasPick(choice)) continue;
    sum += readAmount(slotEntry(slot, choice.article_id)?.supplement_ttc) + choiceSupplementsTotal(choice);
  }
  return roundCents(sum);
}

/** The price of the menu line. */
export function menuTotal(menu: Menu, choices: Choices): number {
  return roundCents(readAmount(menu.prix_ttc) + slotSupplementsTotal(menuSlots(menu), choices));
}

/** Every required slot holds a pick. */
export function isMenuComplete(slots: readonly MenuSlot[], choices: Choices): boolean {
  return slots.every((slot) => slot.obligatoire !== true || hasPick(choices.get(slot.id)));
}

/** The customer may leave this step forward: the summary, an optional slot, or a slot with a pick. */
export function mayGoOn(step: number, slots: readonly MenuSlot[], choices: Choices): boolean {
  const slot = slots[step];
  if (!slot) return true;
  return slot.obligatoire !== true || hasPick(choices.get(slot.id));
}

export interface OpeningState {
  choices: Map<RecordId, SlotChoice | null>;
  /** 0 … slots − 1 for a slot step; the number of slots for the summary. */
  step: number;
}

/**
 * Where the composer opens. A pre-selected article (the one the customer had in hand when the
 * menu was offered) is picked in the slots that list it and the composer opens on the step
 * after the last of them; a required slot otherwise starts on its first offered entry.
 */
export function openingState(menu: Menu, preselectedId?: RecordId | null): OpeningState {
  const slots = menuSlots(menu);
  const choices = new Map<RecordId, SlotChoice | null>();
  let openAt: number | null = null;
  slots.forEach((slot, index) => {
    if (slotArticles(slot).length === 0) return;
    const preselected = preselectedId ?? null;
    // Only an entry the grid shows can be the pick: a withdrawn one could not even be seen.
    if (preselected !== null && offeredEntries(slot).some((entry) => entry.article_id === preselected)) {
      choices.set(slot.id, pick(preselected));
      openAt = index + 1;
      return;
    }
    if (slot.obligatoire === true) {
      const first = offeredEntries(slot)[0];
      choices.set(slot.id, first && first.article_id !== undefined ? pick(first.article_id) : null);
      return;
    }
    choices.set(slot.id, null);
  });
  return { choices, step: openAt === null ? 0 : Math.min(openAt, slots.length) };
}

/** The `choix` of the menu line: one entry per slot, in order, also for an empty slot. */
export function buildChoix(slots: readonly MenuSlot[], choices: Choices): MenuChoice[] {
  return slots.map((slot) => {
    const choice = choices.get(slot.id);
    const entry = hasPick(choice) ? slotEntry(slot, choice.article_id) : undefined;
    return {
      composant_id: slot.id,
      composant_libelle: slot.libelle,
      article_id: hasPick(choice) ? choice.article_id : null,
      article_libelle: entry?.libelle ?? null,
      supplement_ttc: entry ? (entry.supplement_ttc ?? 0) : 0,
      supplements: hasPick(choice) ? [...choice.supplements] : [],
      ingredients_retires: hasPick(choice) ? [...choice.ingredients_retires] : [],
    };
  });
}

/**
 * The price label of an entry tile: on the first step the whole menu with this pick, later
 * only what the pick adds, or none when it is included.
 */
export function tilePrice(
  firstStep: boolean,
  basePrice: unknown,
  entry: SlotArticle,
): { kind: 'menu' | 'extra'; amount: number } | { kind: 'included' } {
  const extra = readAmount(entry.supplement_ttc);
  if (firstStep) return { kind: 'menu', amount: roundCents(readAmount(basePrice) + extra) };
  return extra > 0 ? { kind: 'extra', amount: extra } : { kind: 'included' };
}

/** Grid columns for a slot's entries: 2 up to 4, 3 up to 9, 4 up to 16, then 5. */
export function slotColumns(count: number): number {
  if (count <= 4) return 2;
  if (count <= 9) return 3;
  if (count <= 16) return 4;
  return 5;
}
