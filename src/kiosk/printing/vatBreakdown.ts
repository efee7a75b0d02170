import { readAmount, roundCents } from '../money';
import { type Fields, recordList } from './ticketFields';

export interface VatEntry {
  /** Rate in percent. */
  taux: number;
  base_ht: number;
  tva: number;
  ttc: number;
}

/** A line's quantity: 1 when missing, 0 or not a number. */
export function lineQuantity(line: Fields): number {
  return readAmount(line.quantite) || 1;
}

/** The first of the two price fields that is there, read as an amount; else 0. */
export function linePrice(line: Fields, unitKey: string, plainKey: string): number {
  const value = line[unitKey] ?? line[plainKey];
  return readAmount(value);
}

function lineRate(line: Fields, base: number, total: number): number {
  const served = line.taux_tva_valeur ?? line.taux_tva;
  const rate = served === null || served === undefined ? Number.NaN : Number(served);
  if (Number.isFinite(rate) && rate > 0) return rate;
  // Lines served without their rate still belong somewhere: the rate their prices imply.
  return base > 0 ? Math.round(((total - base) / base) * 1000) / 10 : 0;
}

/** Bases, taxes and totals of the ticket's lines grouped by VAT rate, lowest rate first. */
export function vatBreakdown(ticket: Fields | null | undefined): VatEntry[] {
  const groups = new Map<string, VatEntry>();
  for (const line of recordList(ticket?.lignes)) {
    const q = lineQuantity(line);
    const base = linePrice(line, 'prix_unitaire_ht', 'prix_ht') * q;
    const total = linePrice(line, 'prix_unitaire_ttc', 'prix_ttc') * q;
    const rate = lineRate(line, base, total);
    const key = rate.toFixed(2);
    const group = groups.get(key);
    if (group) {
      group.base_ht += base;
      group.tva += total - base;
      group.ttc += total;
    } else {
      groups.set(key, { taux: rate, base_ht: base, tva: total - base, ttc: total });
    }
  }
  return [...groups.values()]
    .map((g) => ({
      taux: g.taux,
      base_ht: roundCents(g.base_ht),
      tva: roundCents(g.tva),
      ttc: roundCents(g.ttc),
    }))
    .sort((a, b) => a.taux - b.taux);
}
