/*
 * Vouchers are built from small coupon records, decoded with `readEscPos` and checked as the
 * customer would see them. One full voucher fixes the order of the lines, the barcode and the
 * closing feed and cut. The other cases vary the coupon's type, date, code or shop and look only
 * at the part that changes.
 */
import { describe, expect, it } from 'vitest';
import type { SiteRecord } from '../../backoffice/siteRecord';
import { buildCouponTicket } from './couponTicket';
import { printedTexts, readEscPos } from './escPosReader.fixture';

const SHOP: SiteRecord = { nom: 'Le Fournil', currency: 'EUR', locale: 'fr-FR' };
const printed = (coupon: Record<string, unknown>, site: SiteRecord = SHOP, width = 80) =>
  readEscPos(buildCouponTicket(coupon, site, width));
/**
 * An omitted `site` or `width` arrives in `printed` as undefined, so its defaults still apply.
 */
const texts = (coupon: Record<string, unknown>, site?: SiteRecord, width?: number) =>
  printedTexts(printed(coupon, site, width));

describe('coupon ticket', () => {
  it('prints the voucher with its barcode, in order', () => {
    const coupon = { type: 'pourcent', valeur: 10, code: 'WIN-{42}', expire_le: '2027-01-31T23:59:00' };
    const items = printed(coupon);
    // The barcode is an item of its own kind and does not show among the texts. The heading is 21
    // characters long, just what a double-size line holds on 80 mm paper (42 / 2).
    expect(printedTexts(items)).toEqual([
      '*** BON GAGNANT ! ***',
      'Le Fournil',
      'Reduction 10%',
      '-10%',
      '-'.repeat(42),
      'Scannez ce code a la borne',
      "Valable jusqu'au 31/01/2027 23:59",
      '-'.repeat(42),
      'A utiliser lors de votre prochaine',
      'commande sur la borne.',
      'Non cumulable, non echangeable.',
    ]);
    // The braces are doubled in the bytes sent, yet the data reads back with single ones, as a
    // scanner would return it.
    expect(items.find((i) => i.kind === 'barcode')).toEqual({
      kind: 'barcode',
      data: 'WIN-{42}',
      height: 80,
      width: 3,
    });
    expect(items.find((i) => i.kind === 'text' && i.text === '-10%')).toMatchObject({
      align: 'center',
      bold: true,
      size: 'triple',
    });
    expect(items.slice(-2)).toEqual([{ kind: 'feed', n: 3 }, { kind: 'cut' }]);
  });

  it.each<[string, Record<string, unknown>, SiteRecord, string[]]>([
    [
      'an amount in the shop currency',
      { type: 'montant', valeur: 5 },
      { nom: 'Zum Beck', currency: 'chf' },
      ['Bon de 5.00 CHF', '-5.00', 'CHF'],
    ],
    [
      'a percentage in its shortest form',
      { type: 'pourcent', valeur: '12.50' },
      SHOP,
      ['Reduction 12.5%', '-12.5%'],
    ],
    ['a free article', { type: 'article_offert' }, SHOP, ['Article offert', 'OFFERT']],
    ['another kind, with no value line', { type: 'cadeau', valeur: 3 }, SHOP, ['Bon de reduction']],
    [
      'its own name as the title',
      { libelle: 'Café offert', type: 'article_offert' },
      SHOP,
      ['Café offert', 'OFFERT'],
    ],
  ])('words %s', (_name, coupon, site, lines) => {
    const shown = texts(coupon, site);
    const at = shown.indexOf(lines[0]);
    // The slice takes one line more than expected, and that line must be the rule. This proves
    // nothing else is printed after the title and value, notably for "cadeau", whose `valeur` of 3
    // is not shown.
    expect(shown.slice(at, at + lines.length + 1)).toEqual([...lines, '-'.repeat(42)]);
  });

  it.each([
    ['no date', {}],
    ['an unreadable date', { expire_le: 'bientôt' }],
  ])('prints no validity line for %s', (_name, extra) => {
    // A date that cannot be read is treated like a missing one, so no half-written validity line
    // appears.
    expect(texts({ type: 'pourcent', valeur: 10, ...extra }).some((l) => l.startsWith('Valable'))).toBe(
      false,
    );
  });

  it('prints no barcode without a code, and leaves out the shop line without a name', () => {
    const items = printed({ type: 'pourcent', valeur: 10 }, {}, 58);
    // With no code the barcode call adds nothing at all, not even its setup commands.
    expect(items.some((i) => i.kind === 'barcode')).toBe(false);
    // Sixteen double characters a line on 58 mm: the title breaks between its words.
    expect(printedTexts(items).slice(0, 3)).toEqual(['*** BON GAGNANT', '! ***', 'Reduction 10%']);
    expect(printedTexts(items)).toContain('-'.repeat(32));
  });
});
