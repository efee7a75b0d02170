/*
 * Checks the rules of a menu being composed against one shared four-slot menu and a few small
 * menus built inside single tests. Most cases start from the choices `openingState` returns,
 * replace one slot's pick through `with_`, and pass the result to the pricing, completeness or
 * `choix` functions. The shared records are read by every group down to the last, so changing a
 * price, an id or the slot order shifts expected values in several of them.
 */
import { describe, expect, it } from 'vitest';
import type { Menu, MenuSlot } from '../backoffice/records';
import {
  buildChoix,
  type Choices,
  isMenuComplete,
  mayGoOn,
  menuSlots,
  menuTotal,
  offeredEntries,
  openingState,
  pick,
  type SlotChoice,
  tilePrice,
} from './menuComposition';

const burger = { article_id: 1, libelle: 'Burger', supplement_ttc: 0, actif: true, has_customization: true };
/**
 * Extra charges appear both as numbers and as decimal strings across these entries, so the sums
 * also exercise the reading of either form.
 */
const wrap = { article_id: 2, libelle: 'Wrap', supplement_ttc: '0.00', actif: true };
const fries = { article_id: 10, libelle: 'Frites', supplement_ttc: 0, actif: true };
const salad = { article_id: 11, libelle: 'Salade', supplement_ttc: '1.00', actif: true };
const soda = { article_id: 20, libelle: 'Soda', supplement_ttc: 0, actif: true };
const cookie = { article_id: 30, libelle: 'Cookie', supplement_ttc: 0.5, actif: true };

/**
 * Three required slots followed by one optional slot: the opening choices are therefore 1, 10 and
 * 20, with null for the dessert.
 */
const menu: Menu = {
  id: 7,
  libelle: 'Menu Burger',
  prix_ttc: '9.90',
  composants: [
    { id: 'main', libelle: 'Plat', obligatoire: true, articles: [burger, wrap] },
    { id: 'side', libelle: 'Accompagnement', obligatoire: true, articles: [fries, salad] },
    { id: 'drink', libelle: 'Boisson', obligatoire: true, articles: [soda] },
    { id: 'dessert', libelle: 'Dessert', obligatoire: false, articles: [cookie] },
  ],
};
const slots = menuSlots(menu);

/**
 * Copies the map before setting, so the choices shared by several table rows stay untouched. The
 * slot's whole choice is replaced, which is why supplements held by a former pick disappear with
 * it.
 */
function with_(choices: Choices, slotId: string, choice: SlotChoice | null): Choices {
  return new Map(choices).set(slotId, choice);
}

/**
 * `prix_ttc` is what the menu total adds; the whole record must also come through unchanged in the
 * `choix` of the line.
 */
const cheese = { id: 's1', libelle: 'Cheddar', prix_ttc: 0.5, taux_tva_valeur: 10 };

describe('menu total', () => {
  const defaults = openingState(menu).choices;
  it.each([
    ['the defaults: every included first pick', defaults, 9.9],
    ['salad instead of fries', with_(defaults, 'side', pick(11)), 10.9],
    [
      'salad and a supplement on the main pick',
      with_(with_(defaults, 'side', pick(11)), 'main', { ...pick(1), supplements: [cheese] }),
      11.4,
    ],
    ['an optional pick that costs extra', with_(defaults, 'dessert', pick(30)), 10.4],
    [
      'another main pick drops the former pick’s supplements',
      with_(with_(defaults, 'main', { ...pick(1), supplements: [cheese] }), 'main', pick(2)),
      9.9,
    ],
  ])('%s', (_name, choices, expected) => {
    // `toBe` wants the exact number, so the sum has to be rounded to cents. Salad with cheese on
    // the main pick: 9.90 + 1.00 + 0.50 = 11.40.
    expect(menuTotal(menu, choices)).toBe(expected);
  });

  it('is the base price alone for a list record without slots, 0 without a price', () => {
    expect(menuTotal({ id: 1, prix_ttc: '8.50' }, new Map())).toBe(8.5);
    expect(menuTotal({ id: 1 }, new Map())).toBe(0);
  });
});

describe('completeness', () => {
  // `openingState` skips a slot without articles and leaves its id out of the map, so slot `a`
  // reads as undefined. That must count as unfilled just as null does.
  const emptyRequired: MenuSlot[] = [
    { id: 'a', obligatoire: true, articles: [] },
    { id: 'b', obligatoire: false, articles: [soda] },
  ];
  it.each([
    ['defaults of the menu', slots, openingState(menu).choices, true],
    ['a required slot emptied', slots, with_(openingState(menu).choices, 'side', null), false],
    ['the optional slot left empty', slots, with_(openingState(menu).choices, 'dessert', null), true],
    [
      'a required slot without entries',
      emptyRequired,
      openingState({ id: 1, composants: emptyRequired }).choices,
      false,
    ],
  ])('%s → %s', (_name, s, choices, complete) => {
    expect(isMenuComplete(s, choices)).toBe(complete);
  });

  // Step 4 is past the last slot and stands for the summary. It gives true even though the side is
  // still empty here: `mayGoOn` looks at one step, while `isMenuComplete` looks at all slots.
  it('lets the customer go on from an optional or filled step and the summary only', () => {
    const choices = with_(openingState(menu).choices, 'side', null);
    expect([0, 1, 2, 3, 4].map((step) => mayGoOn(step, slots, choices))).toEqual([
      true,
      false,
      true,
      true,
      true,
    ]);
  });
});

describe('opening step', () => {
  it.each([
    ['no pre-selection', undefined, 0, { main: 1, side: 10, drink: 20, dessert: null }],
    ['an article of the first slot', 2, 1, { main: 2, side: 10, drink: 20, dessert: null }],
    ['an article of a later slot', 11, 2, { main: 1, side: 11, drink: 20, dessert: null }],
    ['an article of the last slot opens the summary', 30, 4, { main: 1, side: 10, drink: 20, dessert: 30 }],
    ['an article the menu does not hold', 99, 0, { main: 1, side: 10, drink: 20, dessert: null }],
  ])('%s', (_name, preselected, step, picks) => {
    // The step is the index of the matching slot plus one: article 11 sits in slot 1 and opens
    // step 2, article 30 sits in slot 3 and opens step 4, the summary.
    const state = openingState(menu, preselected);
    expect(state.step).toBe(step);
    const got = Object.fromEntries([...state.choices].map(([id, c]) => [id, c?.article_id ?? null]));
    expect(got).toEqual(picks);
  });

  // Soda is in slots 0 and 2, so the step goes from 1 to 3. Both slots keep the pick, as a later
  // match does not undo an earlier one.
  it('lets the last slot listing the pre-selected article set the step', () => {
    const twice: Menu = {
      id: 2,
      composants: [
        { id: 'a', obligatoire: true, articles: [soda] },
        { id: 'b', obligatoire: false, articles: [fries] },
        { id: 'c', obligatoire: false, articles: [soda] },
      ],
    };
    const state = openingState(twice, 20);
    expect(state.step).toBe(3);
    expect(state.choices.get('a')?.article_id).toBe(20);
    expect(state.choices.get('c')?.article_id).toBe(20);
  });

  it('defaults a required slot to its first entry on offer, not a withdrawn one', () => {
    const withdrawn: Menu = {
      id: 3,
      composants: [{ id: 'a', obligatoire: true, articles: [{ ...fries, actif: false }, salad] }],
    };
    expect(openingState(withdrawn).choices.get('a')?.article_id).toBe(11);
  });

  it('never pre-selects a withdrawn entry, even for the article the customer had in hand', () => {
    const withdrawn: Menu = {
      id: 3,
      composants: [
        { id: 'a', obligatoire: true, articles: [{ ...fries, actif: false }, salad] },
        { id: 'b', obligatoire: false, articles: [{ ...soda, actif: false }] },
      ],
    };
    const state = openingState(withdrawn, 10);
    expect(state.step).toBe(0);
    expect(state.choices.get('a')?.article_id).toBe(11);
    // Null rather than undefined: the slot does list an article, so it is given an explicit empty
    // choice even though nothing in it is on offer.
    expect(openingState(withdrawn, 20).choices.get('b')).toBeNull();
  });
});

describe('choix', () => {
  it('has one entry per slot in order, an empty slot with no article and no extra price', () => {
    const choices = with_(with_(openingState(menu).choices, 'side', pick(11)), 'main', {
      article_id: 1,
      supplements: [cheese],
      ingredients_retires: ['Oignons'],
    });
    // The extra charge is passed on as the record holds it, hence the string '1.00' for the salad,
    // while an empty slot gets the number 0.
    expect(buildChoix(slots, choices)).toEqual([
      {
        composant_id: 'main',
        composant_libelle: 'Plat',
        article_id: 1,
        article_libelle: 'Burger',
        supplement_ttc: 0,
        supplements: [cheese],
        ingredients_retires: ['Oignons'],
      },
      {
        composant_id: 'side',
        composant_libelle: 'Accompagnement',
        article_id: 11,
        article_libelle: 'Salade',
        supplement_ttc: '1.00',
        supplements: [],
        ingredients_retires: [],
      },
      expect.objectContaining({ composant_id: 'drink', article_id: 20 }),
      {
        composant_id: 'dessert',
        composant_libelle: 'Dessert',
        article_id: null,
        article_libelle: null,
        supplement_ttc: 0,
        supplements: [],
        ingredients_retires: [],
      },
    ]);
  });
});

describe('tile price', () => {
  it.each([
    [true, fries, { kind: 'menu', amount: 9.9 }],
    [true, salad, { kind: 'menu', amount: 10.9 }],
    [false, salad, { kind: 'extra', amount: 1 }],
    [false, fries, { kind: 'included' }],
  ])('first step %s, %o', (first, entry, expected) => {
    // On the first step the salad tile shows 9.90 + 1.00 = 10.90 for the whole menu; on later
    // steps only its own 1.00, and a zero charge gives no amount at all.
    expect(tilePrice(first, '9.90', entry)).toEqual(expected);
  });
});

describe('the entries a slot offers', () => {
  // Entries 31 to 33 are active, so it is their charge alone that excludes them: two too large,
  // one negative. Entry 34 has no charge field and stays, so a missing charge does not withhold an
  // entry.
  it('leaves out the withdrawn ones and those whose extra charge cannot be charged', () => {
    const slot: MenuSlot = {
      id: 'dessert',
      articles: [
        fries,
        { ...salad, actif: false },
        { ...cookie, article_id: 31, supplement_ttc: 1e308 },
        { ...cookie, article_id: 32, supplement_ttc: '20000' },
        { ...cookie, article_id: 33, supplement_ttc: -1 },
        { article_id: 34, libelle: 'Compote', actif: true },
      ],
    };
    expect(offeredEntries(slot).map((entry) => entry.article_id)).toEqual([10, 34]);
  });
});
