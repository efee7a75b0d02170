/*
 * Checks the editor rules as plain functions on small records, without rendering anything. The
 * cases follow a record's way through the editor: defaults filled in for display, edits merged
 * into the copy, fields checked, and the section reshaped for sending. The last group fixes the
 * exact wording of the lines that report tests, loads and saves.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../backoffice/apiClient';
import { ADDRESS_PROBLEM, PORT_PROBLEM } from '../backoffice/equipmentConfig';
import {
  loadFailureText,
  printerForm,
  printerProblems,
  printerToSave,
  printTestLine,
  saveFailureText,
  terminalProblems,
  terminalToSave,
  usbPrinterLine,
  withBrandParams,
  withPrinter,
} from './equipmentEditor';

describe('the working copy', () => {
  it('shows a record without printer as an inactive USB printer on 80 mm printing every ticket', () => {
    // The two flags default in opposite ways: `actif` needs an explicit true, while `auto` is on
    // unless it is explicitly false.
    expect(printerForm({ tpe: {} })).toEqual({
      actif: false,
      connexion: 'usb',
      ip: '',
      port: 9100,
      largeur: 80,
      auto: true,
    });
  });

  // The width may come as text or as a number; text that is no width falls back to 80.
  it.each([
    ['58', 58],
    [58, 58],
    ['large', 80],
    [undefined, 80],
  ])('reads the width %o as %i mm', (largeur, width) => {
    expect(printerForm({ imprimante: { largeur } }).largeur).toBe(width);
  });

  it('merges an edit into its section, creating it, and leaves the rest of the record alone', () => {
    const record = { tpe: { provider: 'yavin' }, extra_field: 1 };
    expect(withPrinter(record, { actif: true })).toEqual({ ...record, imprimante: { actif: true } });
    const yavin = withBrandParams({ ...record, tpe: { provider: 'yavin', actif: true } }, 'yavin', {
      ip: '10.0.0.5',
    });
    expect(yavin).toEqual({
      tpe: { provider: 'yavin', actif: true, yavin: { ip: '10.0.0.5' } },
      extra_field: 1,
    });
    // The second edit starts from the result of the first, so the address must still be there
    // after an edit that names only the port.
    expect(withBrandParams(yavin, 'yavin', { port: 8080 }).tpe?.yavin).toEqual({
      ip: '10.0.0.5',
      port: 8080,
    });
  });

  it('sends a port served as its digits back as a number, as the back-office stores ports', () => {
    // Yavin is the chosen kind, yet the Nexi port is converted as well, because the whole terminal
    // section is sent. The spaces in ' 4100 ' must not stop the conversion.
    const record = {
      imprimante: { connexion: 'reseau', ip: '10.0.0.9', port: '9101' },
      tpe: { provider: 'yavin', yavin: { ip: '10.0.0.5', port: '16125' }, nexi: { port: ' 4100 ' } },
    };
    expect(printerProblems(record)).toEqual([]);
    expect(terminalProblems(record)).toEqual([]);
    expect(printerToSave(record).imprimante).toEqual({ connexion: 'reseau', ip: '10.0.0.9', port: 9101 });
    expect(terminalToSave(record).tpe).toEqual({
      provider: 'yavin',
      type: 'yavin',
      yavin: { ip: '10.0.0.5', port: 16125 },
      nexi: { port: 4100 },
    });
    // No section, none made up.
    expect(printerToSave({ imprimante: null })).toEqual({ imprimante: null });
  });

  // `provider` wins when both names are present, so 'nexi' over 'yavin' sends `type` as 'nexi'. A
  // record with only `type` gains no `provider`, and one with neither counts as the simulator.
  it.each([
    ['only the earlier name', { type: 'yavin' }, { type: 'yavin' }],
    ['a new kind chosen', { provider: 'nexi', type: 'yavin' }, { provider: 'nexi', type: 'nexi' }],
    ['no kind at all', { actif: true }, { actif: true, type: 'simulateur' }],
  ])('sends the terminal with its kind also as `type`: %s', (_case, tpe, sent) => {
    expect(terminalToSave({ tpe }).tpe).toEqual(sent);
  });
});

describe('fields checked before a save', () => {
  // An empty address means nothing is configured yet and is no problem. When both fields are
  // wrong, both are reported, address first; 70000 is above the highest port, 65535.
  it.each([
    ['a network printer at a host and port', { connexion: 'reseau', ip: '10.0.0.9', port: 9100 }, []],
    ['a network printer not yet given an address', { connexion: 'reseau', ip: '' }, []],
    [
      'a network printer at a URL',
      { connexion: 'reseau', ip: 'http://10.0.0.9', port: 70000 },
      [
        { field: 'IP imprimante', message: ADDRESS_PROBLEM },
        { field: 'Port', message: PORT_PROBLEM },
      ],
    ],
    // The address field is not shown for a USB printer: what it holds is not checked.
    ['a USB printer with an old address', { connexion: 'usb', ip: 'http://x' }, []],
  ])('%s', (_case, imprimante, problems) => {
    expect(printerProblems({ imprimante })).toEqual(problems);
  });

  it('checks the address of the terminal kind shown', () => {
    const tpe = { provider: 'yavin', yavin: { ip: '10.0.0.5:16125' }, nexi: { ip: 'bad/host' } };
    expect(terminalProblems({ tpe })).toEqual([{ field: 'IP du TPE', message: ADDRESS_PROBLEM }]);
    // SumUp has no address or port to check, so the bad values kept for the other kinds do not
    // matter.
    expect(terminalProblems({ tpe: { ...tpe, provider: 'sumup' } })).toEqual([]);
  });
});

describe('result lines', () => {
  // `ok` and `native` do not change the wording. A `fallback` is looked at before `simulated`,
  // which is why the last case reads as a failure although `success` is true.
  it.each([
    [{ success: true, simulated: true }, '✓ Aperçu simulé affiché'],
    [{ success: true, ok: true }, '✓ Imprimé'],
    [{ success: true, native: true }, '✓ Imprimé'],
    [{ success: false, error: 'Imprimante injoignable' }, '✗ Imprimante injoignable'],
    [
      { success: false, skipped: true, reason: 'imprimante kiosk désactivée' },
      '✗ imprimante kiosk désactivée',
    ],
    // Logged only, on a page that reaches no printer: nothing came out, nothing was shown.
    [
      { success: true, simulated: true, fallback: 'web-no-bridge' },
      "✗ Rien n'a été imprimé : aucune imprimante joignable depuis cette page (journal seulement)",
    ],
  ])('test print %o: %s', (result, line) => {
    expect(printTestLine(result)).toBe(line);
  });

  // The identifiers are printed in hexadecimal without leading zeros: 1208 becomes 4b8 and 3605
  // becomes e15.
  it.each([
    [{ name: 'TC3580D', vendorId: 0x0fe6, productId: 0x811e, hasPermission: true }, 'TC3580D fe6:811e ✓'],
    [{ name: 'TM-T20', vendorId: 1208, productId: 3605, hasPermission: false }, 'TM-T20 4b8:e15 ⚠ perm.'],
  ])('USB printer %o: %s', (printer, line) => {
    expect(usbPrinterLine(printer)).toBe(line);
  });

  // The back-office's own words are kept, an empty message takes the wording for a failed save,
  // and a failed fetch is told as an unreachable back-office.
  it.each([
    [
      new ApiError('Configuration invalide : tpe.yavin.port doit être un port entre 1 et 65535', 400),
      'Configuration invalide : tpe.yavin.port doit être un port entre 1 et 65535',
    ],
    [new Error(''), 'sauvegarde échouée'],
    [new TypeError('Failed to fetch'), 'Back-office injoignable à cette adresse'],
  ])('save failure %o', (failure, text) => {
    expect(saveFailureText(failure)).toBe(`Erreur : ${text}`);
  });

  it('says "inconnu" for a load failure without words', () => {
    expect(loadFailureText(new Error(''))).toBe('Erreur chargement : inconnu');
  });
});
