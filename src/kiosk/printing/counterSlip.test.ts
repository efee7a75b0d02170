/*
 * Each slip is built from one sample order, turned back into text, feed and cut items by
 * `readEscPos`, and compared with the lines the staff would read. The cases change that order or
 * the paper width, so every test states just what differs. One test reads the raw bytes instead,
 * since decoded text says nothing about how an accent was encoded. `wrapText` is also tried alone,
 * on the words and widths that decide where a line breaks.
 */
import { describe, expect, it } from 'vitest';
import type { SiteRecord } from '../../backoffice/siteRecord';
import { buildCounterSlip, type CounterSlip, wrapText } from './counterSlip';
import { printedTexts, readEscPos } from './escPosReader.fixture';

const SHOP: SiteRecord = { nom: 'Le Fournil', currency: 'EUR', locale: 'fr-FR' };
// 14:05 on 12 March 2026, in the machine's own time zone, as the kiosk prints it.
const AT = new Date(2026, 2, 12, 14, 5, 30).getTime();

/**
 * The overrides replace whole fields: passing `lines` drops both sample articles. The builder
 * prints `amount` as given and never adds up the lines, so 7 + 12.5 = 19.5 holds here by hand.
 */
const slip = (extra: Partial<CounterSlip> = {}): CounterSlip => ({
  reference: 'TX000042',
  lines: [
    { name: 'Éclair au chocolat', quantity: 2, amount: 7 },
    { name: 'Menu déjeuner', quantity: 1, amount: 12.5, details: ['Boisson : Thé glacé', 'sans glaçons'] },
  ],
  amount: 19.5,
  charged: true,
  method: 'Carte bancaire',
  paymentReference: 'TX000042',
  at: AT,
  reason: 'Article inconnu',
  ...extra,
});
const printed = (s: CounterSlip, width = 80) => readEscPos(buildCounterSlip(s, SHOP, width));
/**
 * Matches 80 mm paper alone; 58 mm paper rules with 32 dashes.
 */
const rule = '-'.repeat(42);

describe('the slip for the counter', () => {
  it('lays out what the till needs to key the order in, in order', () => {
    const items = printed(slip());
    // The pad widths follow from the 42 columns: "7.00 EUR" takes 8, leaving 34, and "12.50 EUR"
    // takes 9, leaving 33. The 7 is the amount of the whole line and is not multiplied by the
    // quantity of 2.
    expect(printedTexts(items)).toEqual([
      'A SAISIR EN CAISSE',
      'Commande payée à la borne,',
      'refusée par le système de commande :',
      'à saisir en caisse',
      'Référence',
      'TX000042',
      '12/03/2026  14:05',
      rule,
      'DETAIL DE LA COMMANDE',
      rule,
      `${'2x Éclair au chocolat'.padEnd(34)}7.00 EUR`,
      `${'1x Menu déjeuner'.padEnd(33)}12.50 EUR`,
      '    Boisson : Thé glacé',
      '    sans glaçons',
      rule,
      `${'MONTANT PAYE'.padEnd(33)}19.50 EUR`,
      'Paiement : Carte bancaire',
      'Réf. paiement : TX000042',
      'Motif du refus : Article inconnu',
      rule,
      'Le client a déjà payé :',
      'ne pas encaisser une seconde fois.',
    ]);
    // Matches a whole line, so "TX000042" finds the large reference and not the "Réf. paiement"
    // line that also contains it.
    const styled = (text: string) => items.find((i) => i.kind === 'text' && i.text === text);
    expect(styled('A SAISIR EN CAISSE')).toMatchObject({ align: 'center', bold: true, size: 'double' });
    expect(styled('à saisir en caisse')).toMatchObject({ align: 'center', bold: true, size: 'normal' });
    expect(styled('TX000042')).toMatchObject({ bold: true, size: 'double' });
    expect(styled(`${'MONTANT PAYE'.padEnd(33)}19.50 EUR`)).toMatchObject({ align: 'left', bold: true });
    expect(items.slice(-2)).toEqual([{ kind: 'feed', n: 3 }, { kind: 'cut' }]);
  });

  it('writes the accents in Windows-1252, one byte each', () => {
    const bytes = Array.from(buildCounterSlip(slip(), SHOP));
    const line = [...'à saisir en caisse\n'].map((c) => c.charCodeAt(0));
    // Looks for the line as a run of consecutive bytes. A missing run gives -1, which the next
    // check refuses.
    const at = bytes.findIndex((_, i) => line.every((b, k) => bytes[i + k] === b));
    expect(at).toBeGreaterThan(0);
    // 0xE0 is "à" in Windows-1252; UTF-8 would have sent two bytes, C3 A0.
    expect(bytes[at]).toBe(0xe0);
  });

  it('on 58 mm paper, splits the heading and wraps a long name under its quantity', () => {
    const texts = printedTexts(
      printed(
        slip({ lines: [{ name: 'Pain aux céréales et graines de lin bio', quantity: 3, amount: 9.9 }] }),
        58,
      ),
    );
    // The heading has 18 characters, 36 columns in double width: too many for 32, but within the
    // 42 of 80 mm paper.
    expect(texts.slice(0, 2)).toEqual(['A SAISIR', 'EN CAISSE']);
    const first = texts.indexOf('DETAIL DE LA COMMANDE') + 2;
    // "9.90 EUR" and one space leave 32 - 8 - 1 = 23 columns, which "3x Pain aux céréales et"
    // fills exactly. The rest goes below, indented by three spaces.
    expect(texts.slice(first, first + 2)).toEqual([
      `${'3x Pain aux céréales et'.padEnd(24)}9.90 EUR`,
      '   graines de lin bio',
    ]);
    expect(texts.every((t) => t.length <= 32)).toBe(true);
  });

  it.each<[string, Partial<CounterSlip>, string[], string[]]>([
    ['no payment reference', { paymentReference: null }, ['Paiement : Carte bancaire'], ['Réf. paiement']],
    ['no reason', { reason: null }, [], ['Motif du refus']],
    [
      'an order still to pay',
      { charged: false, method: 'En caisse' },
      [
        'Commande passée à la borne,',
        `${'MONTANT A REGLER'.padEnd(33)}19.50 EUR`,
        'Montant à encaisser au comptoir.',
      ],
      ['MONTANT PAYE', 'Le client a déjà payé :'],
    ],
  ])('with %s', (_case, extra, present, absent) => {
    const texts = printedTexts(printed(slip(extra)));
    for (const text of present) expect(texts).toContain(text);
    // Absent texts are compared as prefixes, because the real line would go on with a value;
    // present ones must equal a whole line.
    for (const text of absent) expect(texts.some((t) => t.startsWith(text))).toBe(false);
  });

  it('prints a control code in a served name as a space, never as a command', () => {
    // ESC is not whitespace to `wrapText`, so it stays inside the word until the encoder replaces
    // it.
    const texts = printedTexts(printed(slip({ lines: [{ name: 'Tarte\u001bi', quantity: 1, amount: 3 }] })));
    expect(texts).toContain(`${'1x Tarte i'.padEnd(34)}3.00 EUR`);
  });
});

describe('wrapText', () => {
  // "two words" is exactly 9 long and stays whole. At width 4 the tail "ij" cannot take "klm" (2 +
  // 1 + 3 = 6), so each gets its own line.
  it.each([
    ['short', 10, ['short']],
    ['two words here', 9, ['two words', 'here']],
    ['abcdefghij klm', 4, ['abcd', 'efgh', 'ij', 'klm']],
    ['  spaced   out  ', 20, ['spaced out']],
    ['', 5, []],
  ])('%j in %i columns', (text, width, lines) => {
    expect(wrapText(text, width)).toEqual(lines);
  });
});
