/*
 * Checks which articles, supplements and menus pass the price filter, and the bound they are held
 * against. The bound comes from the site in the kiosk store, so a test sets the site first and
 * then filters; the store is reset before each test. The filter's memory of reported faults
 * belongs to the module and outlasts that reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Article } from '../backoffice/records';
import { initialKioskState, useKioskStore } from './kioskStore';
import { isOfferedMenu, maxUnitPrice, offeredArticles, offeredSupplements } from './offeredArticles';

beforeEach(() => {
  // Refused records are reported through `console.warn`; the spy keeps the output quiet and lets a
  // test inspect the call.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  useKioskStore.setState(initialKioskState());
});
afterEach(() => {
  vi.restoreAllMocks();
});

const article = (id: number, fields: Partial<Article>): Article => ({ id, libelle: `A${id}`, ...fields });
const offeredIds = (list: Article[]) => offeredArticles(list).map((a) => a.id);

describe('the highest unit price', () => {
  // Text that is no number and a negative bound both fall back to the default, 10,000; a bound of
  // -1 would otherwise refuse every price.
  it.each([
    ['no setting', 10_000, undefined],
    ['the shop’s own bound', 250, 250],
    ['a bound served as text', 80, '80'],
    ['a bound that is no number', 10_000, 'lots'],
    ['a negative bound', 10_000, -1],
  ])('%s gives %s', (_case, expected, bound) => {
    useKioskStore.getState().setSite({ kiosk_settings: { limits: { max_unit_price: bound } } });
    expect(maxUnitPrice()).toBe(expected);
  });
});

describe('articles put up for sale, by price', () => {
  // The base and promotional prices are both held to the bound, so a promotion at 2 does not
  // rescue a base price of 1e6. 1e308 is finite, so a finiteness check alone would let it through,
  // yet in cents it overflows to Infinity.
  it.each([
    ['a price of 3.20', true, { prix_ttc: 3.2 }],
    ['a price of 0', true, { prix_ttc: 0 }],
    ['exactly the bound', true, { prix_ttc: 10_000 }],
    ['the bound as text', true, { prix_ttc: '10000.00' }],
    ['a cent above the bound', false, { prix_ttc: 10_000.01 }],
    ['a million, which the back-office refuses', false, { prix_ttc: 1e6 }],
    ['1e308, which no sum of cents holds', false, { prix_ttc: 1e308 }],
    ['1e308 as text', false, { prix_ttc: '1e308' }],
    ['a promotional price above the bound', false, { prix_ttc: 5, en_promo: true, prix_promo: 1e308 }],
    [
      'a price above the bound with a promotion under it',
      false,
      { prix_ttc: 1e6, en_promo: true, prix_promo: 2 },
    ],
    ['a promotional price under a fine price', true, { prix_ttc: 5, en_promo: true, prix_promo: 4 }],
  ] as const)('%s: offered %s', (_case, offered, fields) => {
    expect(offeredIds([article(1, fields)])).toEqual(offered ? [1] : []);
  });

  // A fault is warned about once per run, keyed by kind, id and reason. Article 2 with a bound of
  // 50 occurs in no other test here; if it did, the warning could already be spent.
  it('follows the shop’s bound and tells why an article is left out', () => {
    useKioskStore.getState().setSite({ kiosk_settings: { limits: { max_unit_price: 50 } } });
    expect(offeredIds([article(1, { prix_ttc: 49.9 }), article(2, { prix_ttc: 50.5 })])).toEqual([1]);
    expect(console.warn).toHaveBeenCalledWith(
      '[catalogue] article 2 not offered: its price is above the highest unit price, 50',
    );
  });
});

describe('options put up for sale, by price', () => {
  // Unlike an article, a supplement without a price is offered, as free; a price that is present
  // but unreadable is refused.
  it.each([
    ['a price of 0.50', true, 0.5],
    ['a price as text', true, '1.20'],
    ['no price: free, as the readers count it', true, undefined],
    ['a null price', true, null],
    ['a price above the bound', false, 10_000.5],
    ['a price of 1e308', false, 1e308],
    ['a negative price', false, -1],
    ['text that is no price', false, 'gratuit'],
  ])('a supplement with %s: offered %s', (_case, offered, prix) => {
    const list = [{ id: 's1', libelle: 'Cheddar', prix_ttc: prix }];
    expect(offeredSupplements(list)).toHaveLength(offered ? 1 : 0);
  });

  it.each([
    ['a menu at 9.50', true, { id: 1, prix_ttc: 9.5 }],
    ['a menu summary without price', true, { id: 1 }],
    ['a menu at 1e308', false, { id: 1, prix_ttc: 1e308 }],
    ['a menu above the bound', false, { id: 1, prix_ttc: '25000' }],
  ])('%s: offered %s', (_case, offered, menu) => {
    expect(isOfferedMenu(menu)).toBe(offered);
  });
});
