/*
 * Checks two things the card terminal is given: the cart's identifier and the customer block. The
 * expected hash comes from a second implementation in exact integers, so the 32-bit arithmetic of
 * the real one is compared with an independent result.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from '../cartLines';
import { cartFingerprint } from './cartFingerprint';
import { mapLoyaltyCustomer } from './loyaltyCustomer';

/**
 * Ten seconds into a minute: 49 seconds later is still 14:05:59, while 60 seconds later falls in
 * the next minute.
 */
const at = Date.UTC(2026, 11, 19, 14, 5, 10);
/**
 * The second supplement has no id, so the fingerprint must fall back to its libelle; the cast lets
 * it past the line type.
 */
const lines: CartLine[] = [
  { article: { id: 7, prix_ttc: 4.2 }, quantite: 2 },
  {
    article: { id: 3, prix_ttc: 4 },
    quantite: 1,
    customization: {
      supplements: [
        { id: 's1', prix_ttc: 0.5, taux_tva_valeur: 10 },
        { libelle: 'Bacon', prix_ttc: 0.7, taux_tva_valeur: 10 } as never,
      ],
      ingredients_retires: [],
      prix_unitaire_ttc: 5.2,
      line_id: 'cust-3',
    },
  },
];

/** The hash written out by hand: h = h × 33 + code unit, on 32 bits, unsigned, base 36. */
function djb2(text: string): string {
  // BigInt products cannot overflow, and reducing modulo 2^32 at each step gives the same value as
  // Math.imul with a final unsigned shift.
  let h = 5381n;
  for (const c of text) h = (h * 33n + BigInt(c.charCodeAt(0))) % 2n ** 32n;
  return h.toString(36);
}

describe('cart fingerprint', () => {
  it('is "KIOSK-" + the minute in base 36 + the hash of "7x2|3x1+s1,Bacon"', () => {
    const minute = Math.floor(at / 60000).toString(36);
    expect(cartFingerprint(lines, 'KIOSK', at)).toBe(`KIOSK-${minute}-${djb2('7x2|3x1+s1,Bacon')}`);
  });

  it('stays the same within a minute and changes its minute part after it', () => {
    const first = cartFingerprint(lines, 'KIOSK', at);
    expect(cartFingerprint(lines, 'KIOSK', at + 49_000)).toBe(first);
    const later = cartFingerprint(lines, 'KIOSK', at + 60_000);
    // Splitting on "-" gives prefix, minute and hash in that order because the prefix "KIOSK"
    // holds no hyphen itself.
    expect(later.split('-')[1]).not.toBe(first.split('-')[1]);
    expect(later.split('-')[2]).toBe(first.split('-')[2]);
  });

  it('wraps a long cart to 32 bits and tells apart quantities', () => {
    const many: CartLine[] = Array.from({ length: 200 }, (_, i) => ({
      article: { id: `article-${i}` },
      quantite: 1,
    }));
    const text = many.map((l) => `${l.article.id}x1`).join('|');
    expect(cartFingerprint(many, 'KIOSK', at).split('-')[2]).toBe(djb2(text));
    expect(cartFingerprint([{ ...lines[0], quantite: 3 }], 'KIOSK', at)).not.toBe(
      cartFingerprint([lines[0]], 'KIOSK', at),
    );
  });
});

describe('terminal customer block', () => {
  // A client without usable fields must give null rather than an empty object.
  it.each([
    [
      'a full client',
      { prenom: 'Léa', nom: 'Morel', email: 'lea@example.org', telephone: '0612' },
      { firstName: 'Léa', lastName: 'Morel', email: 'lea@example.org', phone: '0612' },
    ],
    [
      'phone under its other name, empty fields left out',
      { prenom: '', nom: 'Morel', phone: '0799' },
      { lastName: 'Morel', phone: '0799' },
    ],
    ['a client with none of the fields', { id: 4, numero_fidelite: 'FID-1' }, null],
    ['no client', null, null],
  ])('%s', (_case, client, expected) => {
    expect(mapLoyaltyCustomer(client)).toEqual(expected);
  });
});
