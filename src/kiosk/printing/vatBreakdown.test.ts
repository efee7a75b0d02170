/*
 * Pins down how ticket lines are summed per VAT rate, from lines given as plain records to the
 * expected list of rates with their net, tax and gross totals.
 */
import { describe, expect, it } from 'vitest';
import { vatBreakdown } from './vatBreakdown';

describe('vatBreakdown', () => {
  // A row gives a name, the ticket's lines and the expected entries. A missing rate comes from the
  // prices: (11 − 10) / 10 is 10 %. Grouping counts quantities: 1.14 × 2 + 0.95 = 3.23 net at 5.5
  // %. In the rounding row the tax is 1.06 − 1.005 = 0.055, hence 0.06; subtracting the already
  // rounded 1.01 would give 0.05.
  it.each<[string, Record<string, unknown>[], ReturnType<typeof vatBreakdown>]>([
    [
      'derives a missing rate from the prices',
      [{ prix_unitaire_ht: 10, prix_unitaire_ttc: 11 }],
      [{ taux: 10, base_ht: 10, tva: 1, ttc: 11 }],
    ],
    [
      'groups equal rates and puts the lowest first',
      [
        { taux_tva_valeur: 10, prix_unitaire_ht: 5.91, prix_unitaire_ttc: 6.5 },
        { taux_tva_valeur: 5.5, prix_unitaire_ht: 1.14, prix_unitaire_ttc: 1.2, quantite: 2 },
        { taux_tva: '5.5', prix_ht: 0.95, prix_ttc: 1 },
      ],
      [
        { taux: 5.5, base_ht: 3.23, tva: 0.17, ttc: 3.4 },
        { taux: 10, base_ht: 5.91, tva: 0.59, ttc: 6.5 },
      ],
    ],
    [
      'derives the rate when the served one is zero or unreadable',
      [
        { taux_tva_valeur: 0, prix_unitaire_ht: 1, prix_unitaire_ttc: 1.2 },
        { taux_tva_valeur: 'n/a', prix_unitaire_ht: 2, prix_unitaire_ttc: 2.4 },
      ],
      [{ taux: 20, base_ht: 3, tva: 0.6, ttc: 3.6 }],
    ],
    [
      'counts a missing, zero or unreadable quantity as one',
      [
        { taux_tva_valeur: 20, prix_unitaire_ht: 1, prix_unitaire_ttc: 1.2, quantite: 0 },
        { taux_tva_valeur: 20, prix_unitaire_ht: 1, prix_unitaire_ttc: 1.2, quantite: 'deux' },
        { taux_tva_valeur: 20, prix_unitaire_ht: 1, prix_unitaire_ttc: 1.2 },
      ],
      [{ taux: 20, base_ht: 3, tva: 0.6, ttc: 3.6 }],
    ],
    [
      'puts a line without prices or rate at 0 %',
      [{ libelle: 'Eau' }],
      [{ taux: 0, base_ht: 0, tva: 0, ttc: 0 }],
    ],
    [
      'rounds each sum to the cent, halves upward',
      [{ taux_tva_valeur: 5.5, prix_unitaire_ht: 1.005, prix_unitaire_ttc: 1.06 }],
      [{ taux: 5.5, base_ht: 1.01, tva: 0.06, ttc: 1.06 }],
    ],
  ])('%s', (_name, lignes, entries) => {
    // toEqual compares arrays in order, so this also checks that the lowest rate comes first.
    expect(vatBreakdown({ lignes })).toEqual(entries);
  });

  // Absent lines, lines that are not a list and a null ticket must all give an empty list without
  // throwing.
  it('gives nothing for a ticket without lines', () => {
    expect(vatBreakdown({})).toEqual([]);
    expect(vatBreakdown({ lignes: 'none' })).toEqual([]);
    expect(vatBreakdown(null)).toEqual([]);
  });
});
