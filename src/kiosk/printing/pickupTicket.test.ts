/*
 * Checks the pickup ticket in two forms, the ESC/POS bytes for the printer and the line list for
 * the on-screen preview. Tickets are built from fixture or minimal records, and the bytes are read
 * back into styled lines, so assertions speak of text, alignment and size rather than raw
 * commands. The first suite covers order, wording, fallbacks and cutting to the paper width, which
 * is 42 columns on 80 mm and 32 on 58 mm. The second turns the printed lines into preview form and
 * compares them with the real preview, so a change to one output without the other fails here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SiteRecord } from '../../backoffice/siteRecord';
import { asPreviewLines, type PrintedItem, printedTexts, readEscPos } from './escPosReader.fixture';
import { buildPickupPreview, buildPickupTicket } from './pickupTicket';
import type { PreviewLine } from './previewLines';
import { SITE, TICKET } from './ticket.fixture';

type Ticket = Record<string, unknown>;

/**
 * The reader throws on a command it does not know, so a test going through here also fails on a
 * stray control byte, whatever it asserts itself.
 */
const printed = (ticket: Ticket, site: SiteRecord = SITE, mode: string | null = 'sur_place', width = 80) =>
  readEscPos(buildPickupTicket(ticket, site, mode, width));
/**
 * An argument left out arrives as undefined and so takes the default set in printed. A null mode
 * is passed on as null, which is how tests ask for a ticket without a mode.
 */
const texts = (ticket: Ticket, site?: SiteRecord, mode?: string | null, width?: number) =>
  printedTexts(printed(ticket, site, mode, width));
/**
 * Matches the whole line exactly and returns the first hit. A missing line gives undefined, which
 * then fails the toMatchObject check, so presence and style are tested together.
 */
const styled = (items: PrintedItem[], text: string) =>
  items.find((i) => i.kind === 'text' && i.text === text);

afterEach(() => {
  // Done here rather than inside the test that fakes the date, so the real clock comes back even
  // when one of its assertions fails.
  vi.useRealTimers();
});

describe('pickup ticket', () => {
  it('prints the whole order on 80 mm paper, in order', () => {
    // Puts the amount flush right on a 42-column row: "  2x 1.20" takes 9 characters and "2.40
    // EUR" takes 8, leaving 25 spaces. A pair longer than 42 would make repeat throw on a negative
    // count.
    const pad = (left: string, right: string) => left + ' '.repeat(42 - left.length - right.length) + right;
    expect(texts(TICKET, SITE, 'emporter')).toEqual([
      'Bienvenue',
      'Au Fournil',
      'Le Fournil',
      '12 rue des Écoles',
      '75005 Paris',
      'Tel : 01 23 45 67 89',
      'contact@le-fournil.fr',
      'SIRET : 123 456 789 00012',
      'TVA : FR12345678901',
      '19/12/2026  14:05:09',
      'Borne 1',
      'Votre commande',
      '#42',
      'A EMPORTER',
      '-'.repeat(42),
      'DETAIL DE LA COMMANDE',
      '-'.repeat(42),
      'Croissant',
      pad('  2x 1.20', '2.40 EUR'),
      'Sandwich jambon-beurre',
      pad('  1x 6.50', '6.50 EUR'),
      '    + Emmental râpé extra suppléme +0.50 EUR',
      '    + Cornichons',
      '    - sans Beurre demi-sel de Bretagne ',
      '-'.repeat(42),
      pad('Bon BIENVENUE', '-1.00 EUR'),
      pad('Pourboire', '+0.45 EUR'),
      pad('Sous-total HT', '7.40 EUR'),
      pad('TVA', '0.95 EUR'),
      `TOTAL${' '.repeat(8)}8.35 EUR`,
      'PAIEMENT',
      pad('CB', '8.35 EUR'),
      '  Ref : TX-2026-12-19-0042-AUTH-778899-VIS',
      'DETAIL TVA',
      'Taux    HT      TVA     TTC',
      '5.5%      2.28    0.12    2.40',
      '10.0%     5.91    0.59    6.50',
      'FIDELITE',
      'N° carte : FID-0003',
      'Client : Marie Curie',
      pad('Points gagnes', '+8'),
      pad('Total points', '120'),
      '-'.repeat(42),
      'N° fiscal : F2026-000123-XYZ987',
      'Sign : abcdef0123456789abcdef01',
      '-'.repeat(42),
      'Presentez ce ticket au comptoir',
      'pour recuperer votre commande',
      'A bientôt !',
    ]);
  });

  it('sets the printer up first and ends with three feeds and a partial cut', () => {
    // Looks at raw bytes because the reader skips the set-up commands without producing an item,
    // so their absence would go unnoticed in the other tests.
    const bytes = Array.from(buildPickupTicket(TICKET, SITE, 'sur_place'));
    expect(bytes.slice(0, 8)).toEqual([0x1b, 0x40, 0x1b, 0x74, 16, 0x1b, 0x52, 0]);
    // ESC d 3 feeds three lines, then the four-byte cut command must be the last thing sent.
    expect(bytes.slice(-7)).toEqual([0x1b, 0x64, 3, 0x1d, 0x56, 0x42, 3]);
  });

  it('shows the shop name, the number and the total large and bold', () => {
    const items = printed(TICKET, SITE, 'sur_place');
    expect(styled(items, 'Le Fournil')).toMatchObject({ align: 'center', bold: true, size: 'double' });
    expect(styled(items, '#42')).toMatchObject({ align: 'center', bold: true, size: 'triple' });
    expect(styled(items, 'SUR PLACE')).toMatchObject({ align: 'center', bold: true, size: 'double' });
    expect(items.find((i) => i.kind === 'text' && i.text.startsWith('TOTAL'))).toMatchObject({
      align: 'left',
      bold: true,
      size: 'double',
    });
    // An ordinary item line shows that the large, bold, centred style of the heading has been
    // switched off again before the details.
    expect(styled(items, 'Croissant')).toMatchObject({ align: 'left', bold: false, size: 'normal' });
  });

  // The cuts count characters and ignore words: names keep the column count less 14, so 28 or 18,
  // which is why one ingredient ends in a space. The reference keeps the count less the 8
  // characters of its label, 34 or 24, and so fills the row exactly.
  it.each([
    [58, 'Emmental râpé extr', 'Beurre demi-sel de', 'TX-2026-12-19-0042-AUTH-'],
    [
      80,
      'Emmental râpé extra suppléme',
      'Beurre demi-sel de Bretagne ',
      'TX-2026-12-19-0042-AUTH-778899-VIS',
    ],
  ])(
    'on %i mm paper cuts supplements, removed ingredients and references to fit',
    (width, supp, ingredient, ref) => {
      const lines = texts(TICKET, SITE, 'sur_place', width);
      const columns = width === 58 ? 32 : 42;
      expect(lines).toContain('-'.repeat(columns));
      // The trailing E in the prefix picks out the Emmental line, since the fixture's other
      // supplement starts with the same indent and plus sign.
      expect(lines.find((l) => l.startsWith('    + E'))).toBe(`    + ${supp} +0.50 EUR`);
      expect(lines).toContain(`    - sans ${ingredient}`);
      expect(lines).toContain(`  Ref : ${ref}`);
      // Double size: two columns a character, so the row spans half the count.
      expect(lines).toContain(`TOTAL${' '.repeat(columns / 2 - 13)}8.35 EUR`);
    },
  );

  // The name has 22 characters while a double-size line holds 21 on 80 mm and 16 on 58 mm, so it
  // must break on both. "Boulangerie du" has 14 and fits either width.
  it.each([80, 58])('prints a shop name too long for a double line between its words, on %i mm', (width) => {
    const site = { ...SITE, nom: 'Boulangerie du Tilleul' };
    const items = printed(TICKET, site, 'sur_place', width);
    const lines = printedTexts(items);
    const at = lines.indexOf('Boulangerie du');
    expect(lines.slice(at, at + 2)).toEqual(['Boulangerie du', 'Tilleul']);
    expect(styled(items, 'Tilleul')).toMatchObject({ align: 'center', bold: true, size: 'double' });
    // The preview draws the lines the printer prints.
    const preview = buildPickupPreview(TICKET, site, 'sur_place', width).lines;
    // The shop name comes before the other double-size lines, the mode and the total, so the first
    // two of that size are its two halves.
    expect(
      preview.filter((line) => line.kind === 'text' && line.size === 'double').slice(0, 2),
    ).toMatchObject([{ text: 'Boulangerie du' }, { text: 'Tilleul' }]);
  });

  // The cases run in order of preference. The first carries both numbers to prove that the ticket
  // number wins; the second keeps the last six characters of the fiscal number.
  it.each<[string, Ticket, string]>([
    ['the ticket number', { numero_ticket: 'A17', numero_fiscal: 'F2026-000123-XYZ987' }, '#A17'],
    ['the end of the fiscal number', { numero_fiscal: 'F2026-000123-XYZ987' }, '#XYZ987'],
    ['a question mark', {}, '#?'],
  ])('numbers the order with %s', (_name, ticket, number) => {
    expect(texts(ticket)).toContain(number);
  });

  // The number block changes shape here: a label and the reference take the place of the "#" line.
  // A ticket number overrides this even while the unsent flag is still set, as the last check
  // shows.
  it('prints the payment reference, double size, while the back-office has not numbered the order', () => {
    const unsent = { _kiosk_unsent: true, _kiosk_reference: 'K-1A2B3C4D', montant_ttc: 8.35 };
    const items = printed(unsent, SITE, 'sur_place', 58);
    const lines = printedTexts(items);
    expect(lines.slice(lines.indexOf('Votre commande'), lines.indexOf('Votre commande') + 3)).toEqual([
      'Votre commande',
      'Référence de paiement',
      'K-1A2B3C4D',
    ]);
    expect(styled(items, 'K-1A2B3C4D')).toMatchObject({ bold: true, size: 'double' });
    expect(lines).not.toContain('#?');
    // Once the back-office answered, the same order prints its number.
    expect(texts({ ...unsent, numero_ticket: 'K031' })).toContain('#K031');
  });

  // Each case drops the field that won in the one before, so the table fixes the order of
  // preference. An id is shortened to its last four characters: "b7c1-9f3e" gives "9f3e".
  it.each<[string, Ticket, string]>([
    [
      'the register name',
      { caisse_libelle: 'Caisse A', poste_libelle: 'Poste 2', caisse_id: 'x9f3e' },
      'Caisse A',
    ],
    ['the station name', { poste_libelle: 'Poste 2', caisse_id: 'x9f3e' }, 'Poste 2'],
    ['the end of the register id', { caisse_id: 'b7c1-9f3e' }, 'Caisse 9f3e'],
    ['the kiosk', {}, 'Borne kiosk'],
  ])('names the station by %s', (_name, ticket, station) => {
    expect(texts(ticket)).toContain(station);
  });

  it.each<[string, SiteRecord, string | null, string | null]>([
    ['eat-in', {}, 'sur_place', 'SUR PLACE'],
    ['take-away in France', { country_code: 'FR' }, 'emporter', 'A EMPORTER'],
    ['take-away in Switzerland', { country_code: 'CH' }, 'emporter', "A L'EMPORTER"],
    ['delivery', {}, 'livraison', 'LIVRAISON'],
    ['an unknown mode', {}, 'drive', null],
    ['no mode', {}, null, null],
  ])('prints the mode for %s', (_name, site, mode, label) => {
    const lines = texts({}, site, mode);
    // Takes what lies between the number line and the first rule, the place where the mode is
    // printed. An empty slice therefore proves that an unknown mode prints nothing at all, not
    // even its raw code.
    const between = lines.slice(lines.indexOf('#?') + 1, lines.indexOf('-'.repeat(42)));
    expect(between).toEqual(label === null ? [] : [label]);
  });

  it('writes the date and time of validation in the shop locale, else the current time', () => {
    expect(texts({ valide_le: '2026-03-04T09:08:07' }, { locale: 'de-CH' })).toContain('4.3.2026  09:08:07');
    // Months count from 0, so 11 is December. Only Date is replaced; timers stay real. Both a
    // missing and an unreadable validation date must fall back to this moment.
    vi.useFakeTimers({ now: new Date(2026, 11, 24, 18, 30, 5), toFake: ['Date'] });
    expect(texts({}, {})).toContain('24/12/2026  18:30:05');
    expect(texts({ valide_le: 'demain' }, {})).toContain('24/12/2026  18:30:05');
  });

  // Two rules in a row mark a section with nothing in it: first the item list, then the fiscal
  // block. The date is matched by pattern because the clock is real in this test.
  it('prints a bare site and ticket with the fixed texts and no empty sections', () => {
    expect(texts({}, {}, null)).toEqual([
      'TAVRO',
      expect.stringMatching(/^\d\d\/\d\d\/\d{4} {2}\d\d:\d\d:\d\d$/),
      'Borne kiosk',
      'Votre commande',
      '#?',
      '-'.repeat(42),
      'DETAIL DE LA COMMANDE',
      '-'.repeat(42),
      '-'.repeat(42),
      `TOTAL${' '.repeat(8)}0.00 EUR`,
      '-'.repeat(42),
      '-'.repeat(42),
      'Presentez ce ticket au comptoir',
      'pour recuperer votre commande',
      'Merci et bonne degustation !',
    ]);
  });

  // Compares only the start of the line, as an amount may follow the label. The second case sets
  // both code and label, and the label must win.
  it.each<[string, Ticket, string[]]>([
    ['a coupon without amount', { coupon_code: 'ETE' }, ['Bon ETE']],
    [
      'a named coupon',
      { coupon_code: 'ETE', coupon_libelle: 'Offre été', reduction_montant: 2 },
      ['Offre été'],
    ],
    ['a discount without code', { reduction_montant: 2 }, ['Reduction']],
  ])('labels %s', (_name, ticket, starts) => {
    const lines = texts(ticket);
    for (const start of starts) expect(lines.some((l) => l.startsWith(start))).toBe(true);
  });

  // The payment has an amount but no method. Both rows fill 42 columns: 2 + 31 + 9 for the card, 5
  // + 29 + 8 for the change.
  it('prints the change given and a blank payment method as card', () => {
    const lines = texts({ paiements: [{ montant: 10 }], montant_rendu: 1.65 });
    expect(lines).toContain(`CB${' '.repeat(31)}10.00 EUR`);
    expect(lines).toContain(`Rendu${' '.repeat(29)}1.65 EUR`);
  });

  it('leaves out the VAT detail when the shop turns it off', () => {
    expect(texts(TICKET, { ...SITE, ticket_show_tva: false })).not.toContain('DETAIL TVA');
    expect(texts(TICKET, { ...SITE, ticket_show_tva: true })).toContain('DETAIL TVA');
  });

  it('prints the shop currency in upper case', () => {
    expect(texts({ montant_ttc: 5 }, { currency: 'chf' })).toContain(`TOTAL${' '.repeat(8)}5.00 CHF`);
  });
});

describe('pickup preview', () => {
  /** The printed ticket with the preview's known differences applied. */
  function expectedPreview(ticket: Ticket, site: SiteRecord, width: number): PreviewLine[] {
    const columns = width === 58 ? 32 : 42;
    // Empty feeds are dropped because the preview does not list them, while the conversion has
    // already left out barcodes and cuts.
    const lines = asPreviewLines(printed(ticket, site, 'emporter', width), columns).filter(
      (line) => !(line.kind === 'feed' && line.n === 0),
    );
    // With the cut gone, the last line is the three-line feed that precedes it on paper; the
    // preview ends with a feed of two instead. This relies on the ticket still ending with that
    // feed.
    lines.splice(-1, 1, { kind: 'feed', n: 2 });
    return lines;
  }

  it.each([80, 58])('shows on %i mm what the printer prints, with the logo on top', (width) => {
    const preview = buildPickupPreview(TICKET, SITE, 'emporter', width);
    expect(preview.cols).toBe(width === 58 ? 32 : 42);
    expect(preview.paperWidth).toBe(width);
    expect(preview.lines.slice(0, 2)).toEqual([
      { kind: 'image', url: '/uploads/logo.png', align: 'center' },
      { kind: 'feed', n: 1 },
    ]);
    // The logo and its feed appear in the preview alone, so they are checked above and skipped
    // here. From the third line on, the two outputs must agree line for line.
    expect(preview.lines.slice(2)).toEqual(expectedPreview(TICKET, SITE, width));
  });

  it('takes the ticket logo before the shop logo, and shows none when the shop has neither', () => {
    const both = buildPickupPreview({}, { logo_url: '/a.png', ticket_logo_url: '/t.png' }, null);
    expect(both.lines[0]).toEqual({ kind: 'image', url: '/t.png', align: 'center' });
    expect(buildPickupPreview({}, {}, null).lines.some((l) => l.kind === 'image')).toBe(false);
  });

  // Pins a deliberate difference between the outputs: these three lines are cut at 32 columns on
  // paper but stay whole on screen. The e-mail address is cut in both, at the 32 characters ending
  // in "le-fournil", so the exception must not spread to it.
  it('leaves the telephone, SIRET and VAT number lines whole where the paper cuts them', () => {
    const site: SiteRecord = {
      telephone: '+33 1 23 45 67 89 poste 1234 (accueil)',
      siret: '123 456 789 00012 — établissement principal',
      tva_intra: 'FR12345678901 — numéro intracommunautaire',
      email: 'commandes.boulangerie@le-fournil-du-quartier.fr',
    };
    const shown = buildPickupPreview({}, site, null, 58).lines.flatMap((l) =>
      l.kind === 'text' ? [l.text] : [],
    );
    const paper = texts({}, site, null, 58);
    for (const whole of [`Tel : ${site.telephone}`, `SIRET : ${site.siret}`, `TVA : ${site.tva_intra}`]) {
      expect(shown).toContain(whole);
      expect(paper).toContain(whole.slice(0, 32));
    }
    expect(shown).toContain('commandes.boulangerie@le-fournil');
    expect(paper).toContain('commandes.boulangerie@le-fournil');
  });
});
