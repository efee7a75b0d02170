import { createServer } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ReceiptItem } from '../stand-ins/print-bridge/escpos';
import { bridgeControls } from '../stand-ins/print-bridge/faultClient';
import { startPrintBridge } from '../stand-ins/print-bridge/server';
import { startTerminal } from '../stand-ins/terminal/server';
import { APP_VERSION } from '../stand-ins/terminal/terminal';
import { useJourneyStack } from './support/journey';
import { type Kiosk, kiosk, plain } from './support/kiosk';
import { snap } from './support/snap';
import { type TechnicianPanel, technicianPanel } from './support/technician';

type Terminal = Awaited<ReturnType<typeof startTerminal>>;
type Bridge = Awaited<ReturnType<typeof startPrintBridge>>;

/**
 * Gets a port nobody listens on by binding to port 0, which lets the system pick a free one, then
 * releasing it. Call it just before use, since the system may hand the number out again later.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read while the server still listens: after `close`, `address()` gives null.
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  // Checked only after the close, so a throw here leaves no server open. `address()` is typed to
  // give a string too, for a pipe, which has no port.
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** The printed receipt as lines of text. */
const receiptText = (items: ReceiptItem[]) =>
  items.flatMap((item) => (item.kind === 'text' ? [item.text.trim()] : []));

describe('the technician panel sections', () => {
  const journey = useJourneyStack();
  let terminal: Terminal;
  let bridge: Bridge;

  beforeAll(async () => {
    [terminal, bridge] = await Promise.all([
      startTerminal({ faults: true }),
      startPrintBridge({ faults: true }),
    ]);
  });
  // Both variables are assigned together, once both starts have succeeded. If one fails they stay
  // undefined, and `?.` keeps this hook from throwing a second error over the first.
  afterAll(async () => {
    await Promise.all([terminal?.close(), bridge?.close()]);
  });
  beforeEach(async () => {
    await journey.stack.faults.reset();
    await bridgeControls(bridge.url).reset();
  });

  // Waits for the attract screen before handing over, because the panel opens on five raw taps at
  // fixed coordinates, which wait for nothing by themselves.
  async function openKiosk(): Promise<{ page: Page; k: Kiosk; t: TechnicianPanel }> {
    const { page } = await journey.openPage();
    const k = kiosk(page);
    await page.goto('/');
    await k.shows('attract');
    return { page, k, t: technicianPanel(page) };
  }

  it('saves the printer on 58 mm and prints a test ticket on the simulator, above the panel', async () => {
    const { page, k, t } = await openKiosk();
    await t.open();
    const { printer } = t;
    await printer.root.waitFor();
    expect(await printer.chosen(/🧪 Simulateur/)).toBe(true);
    // Nothing differs from the stored record yet, so there is nothing to save; choosing 58 mm
    // below is what enables the button.
    expect(await printer.canSave()).toBe(false);

    await printer.choose('58 mm');
    expect(await printer.canSave()).toBe(true);
    await printer.save();
    const stored = journey.stack.query<{ equipement: string }>('SELECT equipement FROM sites');
    expect(JSON.parse(stored[0].equipement).imprimante).toMatchObject({
      connexion: 'simulateur',
      largeur: 58,
    });
    await printer.shoot('technician-printer-section');

    await printer.test();
    const preview = k.printerPreview();
    await preview.waitFor();
    const paper = plain(await preview.textContent());
    // Double size on 58 mm: the name on two lines, broken between its words.
    const paperLines = (
      await preview.getByTestId('preview-paper').locator(':scope > div').allTextContents()
    ).map(plain);
    // Compared div by div, since the paper's joined text would not show where a line breaks. Other
    // lines may come and go, but the name on a single line would fail.
    expect(paperLines).toEqual(expect.arrayContaining(['TAVRO - TEST', 'IMPRIMANTE']));
    expect(paper).toContain('#TEST');
    expect(paper).toContain('Test imprimante');
    expect(paper).toContain('Mode technicien');
    await snap(page, 'technician-printer-test-preview');
    // Above the panel, not hidden under it: the topmost thing at the top of the screen is the preview.
    expect(await t.isOnTopAt('Aperçu du ticket de retrait', 540, 60)).toBe(true);
    // Taps the very point just checked. The preview closes on it; were the panel on top, the tap
    // would land there and the wait below would time out.
    await page.touchscreen.tap(540, 60);
    await preview.waitFor({ state: 'detached' });
    expect(await printer.lastTest()).toBe('✓ Aperçu simulé affiché');
  });

  it('sends the test ticket to the print bridge; a terminal changed meanwhile by another client stays', async () => {
    const { t } = await openKiosk();
    await t.open();
    const { printer } = t;
    await printer.choose(/🌐 Réseau/);
    // The field takes a bare address: a scheme in front makes it invalid, and the section cannot
    // be saved until it is corrected.
    await printer.fill('IP imprimante', 'http://127.0.0.1');
    await printer.refuses(/Adresse invalide/);
    expect(await printer.canSave()).toBe(false);
    await printer.fill('IP imprimante', '127.0.0.1');
    await printer.fill('Port', String(bridge.port));

    // While the panel is open, the back-office's own screens point the terminal elsewhere.
    journey.stack.editEquipment((record) => {
      // Written straight to the database after the panel has loaded its own copy, so that copy is
      // now out of date. `extra_field` is a key that no section of the panel edits.
      record.tpe = { actif: true, provider: 'yavin', type: 'yavin', yavin: { ip: '10.1.2.3', port: 16125 } };
      record.extra_field = { pose_par: 'back-office' };
    });
    // Must replace the printer's part only. Writing back the whole record as it stood when the
    // panel opened would undo the new terminal and drop `extra_field`.
    await printer.save();
    const stored = JSON.parse(
      journey.stack.query<{ equipement: string }>('SELECT equipement FROM sites')[0].equipement,
    );
    expect(stored.imprimante).toMatchObject({
      actif: true,
      connexion: 'reseau',
      ip: '127.0.0.1',
      port: bridge.port,
    });
    // An exact match, unlike the printer's above: the save may neither change nor add a key here.
    expect(stored.tpe).toEqual({
      actif: true,
      provider: 'yavin',
      type: 'yavin',
      yavin: { ip: '10.1.2.3', port: 16125 },
    });
    expect(stored.extra_field).toEqual({ pose_par: 'back-office' });

    await printer.test();
    await expect.poll(() => printer.lastTest()).toBe('✓ Imprimé');
    const receipts = await bridgeControls(bridge.url).receipts();
    expect(receipts).toHaveLength(1);
    const lines = receiptText(receipts[0].items);
    expect(lines).toEqual(
      expect.arrayContaining([
        'TAVRO - TEST',
        'IMPRIMANTE',
        '#TEST',
        'SUR PLACE',
        'Test imprimante',
        'Mode technicien',
      ]),
    );
    // The cut comes last, so nothing is printed after it.
    expect(receipts[0].items.at(-1)).toMatchObject({ kind: 'cut' });
    await printer.shoot('technician-printer-network');
  });

  it('pings the stand-in terminal, reports one nobody answers at, and saves it as Yavin', async () => {
    const { t } = await openKiosk();
    await t.open();
    const { terminal: card } = t;
    const yavin = 'Yavin (HTTP local v4)';
    await card.choose(/🟢 Yavin/);
    await card.fill('IP du TPE', '127.0.0.1', yavin);
    const closed = await closedPort();
    await card.fill('Port', String(closed), yavin);
    // Tested before any save: the answer names the port just typed, so the test works on the
    // fields as they stand, not on the stored record.
    await card.test();
    // In French, with what to check, never the browser's own words.
    await expect
      .poll(() => card.lastTest())
      .toBe(
        `✗ Le TPE ne répond pas à l'adresse 127.0.0.1:${closed} : vérifiez qu'il est allumé, sur le même réseau, et son adresse.`,
      );

    await card.fill('Port', new URL(terminal.url).port, yavin);
    await card.test();
    // The previous "✗" line stays in the row until the new answer comes, hence the poll on a loose
    // pattern. The exact version is checked once afterwards, so a wrong one fails at once instead
    // of polling until the timeout.
    await expect.poll(() => card.lastTest()).toMatch(/^✓ appVersion /);
    expect(await card.lastTest()).toMatch(new RegExp(`^✓ appVersion ${APP_VERSION} · \\d+ ms$`));

    await card.save();
    const stored = JSON.parse(
      journey.stack.query<{ equipement: string }>('SELECT equipement FROM sites')[0].equipement,
    );
    expect(stored.tpe).toMatchObject({
      provider: 'yavin',
      type: 'yavin',
      yavin: { ip: '127.0.0.1', port: Number(new URL(terminal.url).port) },
    });
    // Holds only if the equipment is back at its starting state, since the test before saved
    // "reseau", and if saving the terminal leaves the printer alone.
    expect(stored.imprimante).toMatchObject({ connexion: 'simulateur' });
    await card.shoot('technician-terminal-section');
  });

  it('retypes the ports key by key and takes an address with spaces around it, trimmed', async () => {
    const { t } = await openKiosk();
    await t.open();
    const { printer, terminal: card } = t;
    await printer.choose(/🌐 Réseau/);
    await printer.fill('IP imprimante', ' 127.0.0.1 ');
    // Emptied on the way, the field stays empty rather than taking the default under the finger.
    await printer.retype('Port', String(bridge.port));
    expect(await printer.field('Port').inputValue()).toBe(String(bridge.port));
    await printer.leave('Port');
    expect(await printer.root.getByRole('alert').count()).toBe(0);
    await printer.save();
    // A function, not a value: it is called after each of the two saves and must read the database
    // afresh.
    const stored = () =>
      JSON.parse(journey.stack.query<{ equipement: string }>('SELECT equipement FROM sites')[0].equipement);
    expect(stored().imprimante).toMatchObject({ connexion: 'reseau', ip: '127.0.0.1', port: bridge.port });
    await printer.test();
    await expect.poll(() => printer.lastTest()).toBe('✓ Imprimé');

    // Left empty, the field takes the default once the technician is done with it.
    await printer.retype('Port', '');
    expect(await printer.field('Port').inputValue()).toBe('');
    await printer.leave('Port');
    // The default appears on leaving the field, after the save above, so the stored port is still
    // the bridge's.
    expect(await printer.field('Port').inputValue()).toBe('9100');

    const yavin = 'Yavin (HTTP local v4)';
    await card.choose(/🟢 Yavin/);
    await card.fill('IP du TPE', ' 127.0.0.1 ', yavin);
    await card.retype('Port', '16125', yavin);
    // Starts from a field that holds "16125": five backspaces empty it, then the real port is
    // typed. A default slipped in at the empty moment would end up mixed with the new digits.
    await card.retype('Port', new URL(terminal.url).port, yavin);
    expect(await card.field('Port', yavin).inputValue()).toBe(new URL(terminal.url).port);
    await card.leave('Port', yavin);
    expect(await card.root.getByRole('alert').count()).toBe(0);
    await card.test();
    await expect.poll(() => card.lastTest()).toMatch(/^✓ appVersion /);
    await card.save();
    expect(stored().tpe.yavin).toEqual({ ip: '127.0.0.1', port: Number(new URL(terminal.url).port) });
  });

  it('turns counter mode on from the payment screen: closed without saving, the screen offers the counter only', async () => {
    // A shop that takes only cards at the kiosk.
    journey.stack.editPayments((record) => {
      // Set before the page opens, so the kiosk already finds it on its first load.
      record.actifs = ['cb'];
    });
    const { page, k, t } = await openKiosk();
    await k.toCatalogue();
    await k.add('Baguette tradition');
    await k.openCart();
    await k.toPayment();
    const tiles = () =>
      k
        .screen('paiement')
        .locator('[data-method]')
        .evaluateAll((all) => all.map((b) => b.getAttribute('data-method')));
    // `tiles` reads whatever is on screen without waiting, so a tile has to be awaited before each
    // call.
    await k.method(/Carte bancaire/).waitFor();
    expect(await tiles()).toEqual(['cb']);

    await t.open();
    await t.terminal.turnOnCounterMode();
    expect(await t.terminal.counterModeOn()).toBe(true);
    await t.terminal.shoot('technician-counter-mode');
    await t.quit();

    // The screen underneath changed at once: the card is gone, the counter alone is offered.
    await k.method(/Payer en caisse/).waitFor();
    expect(await tiles()).toEqual(['caisse']);
    expect(await k.screen('paiement').getByRole('status').count()).toBe(0);
    // Counter mode lives in the browser's storage, which outlasts the page; that is how it holds
    // with no save in the panel.
    expect(await page.evaluate(() => localStorage.getItem('tavro.kiosk.tpeForceDown'))).toBe('1');
    await snap(page, 'technician-counter-mode-payment');

    await k.payWith(/Payer en caisse/, 'merci');
    const [ticket] = journey.stack.query<{ statut: string; notes: string }>(
      'SELECT statut, notes FROM tickets WHERE idempotency_key IS NOT NULL ORDER BY id DESC',
    );
    // The order stays open, as it is still to be paid at the counter. The note says "choix client"
    // even though the counter was the only tile offered.
    expect(ticket).toEqual({ statut: 'ouvert', notes: 'Sur place — Paiement en caisse (choix client)' });
  });

  it('shows the API, the scanner keys and the platform', async () => {
    const { page, t } = await openKiosk();
    await t.open();
    const { api } = t;
    await api.ping();
    await expect.poll(() => api.lastTest()).toMatch(/^✓ OK · \d+ ms$/);
    expect(await api.row('URL configurée')).toBe(journey.stack.apiBaseUrl);
    await api.shoot('technician-api-section');
    // The question comes above the panel; refused, it changes nothing.
    await api.reconfigure();
    const question = api.reconfigureQuestion;
    await question.waitFor();
    const box = await question.boundingBox();
    // A point inside the dialog, centred and 20 px below its top edge: a box at x 240, y 700 and
    // 600 wide gives 540, 720.
    const top = { x: (box?.x ?? 0) + (box?.width ?? 0) / 2, y: (box?.y ?? 0) + 20 };
    expect(await t.isOnTopAt("Reconfigurer l'API", top.x, top.y)).toBe(true);
    await snap(page, 'technician-api-reconfigure');
    await api.declineReconfigure();
    expect(await page.evaluate(() => localStorage.getItem('tavro.kiosk.apiBaseUrl'))).toBe(
      journey.stack.apiBaseUrl,
    );

    const { scanner } = t;
    await scanner.startCapture();
    // An AZERTY scanner: Shift held for the digits, letters by their physical key.
    for (const key of ['Shift+Digit4', 'Shift+Digit2', 'Shift+KeyK', 'KeyB', 'Minus', 'Digit7', 'Enter'])
      await page.keyboard.press(key);
    await scanner.scanned(1);
    // The item's texts run together: a leading "1" that is not part of the code, then "42Kb-7",
    // then the time. Six keys make six characters, as Enter only ends the scan. Digits come out
    // with Shift (4, 2) or without (7), while Shift does set the case of letters: "K", then "b".
    expect(await scanner.newestScan()).toMatch(/^142Kb-7\d+ ms · 6 car\.$/);
    // The conclusion after the arrow is left open, as it depends on how fast this run pressed the
    // keys.
    expect(await scanner.verdict()).toMatch(/^Vitesse \d+ ms \/ 6 chars ⇒ /);
    await page.keyboard.press('CapsLock');
    await page.keyboard.press('Enter');
    // CapsLock alone counts as unknown; Enter does not.
    expect(await scanner.row('⚠ Touches inconnues')).toMatch(/^1 touche non reconnue/);
    await scanner.shoot('technician-scanner-section');

    const { platform } = t;
    await platform.rename('Borne entrée');
    expect(await page.evaluate(() => localStorage.getItem('tavro.kiosk.deviceName'))).toBe('Borne entrée');
    expect(await platform.row('Site')).not.toBe('—');
    expect(await platform.row('Devise')).toBe('EUR');
    await platform.shoot('technician-platform-section');
  });

  it('loads a working picture two ways, and tells a missing one', async () => {
    const { t } = await openKiosk();
    await t.open();
    const { images } = t;
    await images.showsTestArticle();

    await images.test();
    await expect.poll(() => images.row('Image')).toMatch(/^✓ \d+×\d+ · \d+ ms$/);
    expect(await images.row('Téléchargement')).toMatch(/^✓ 200 · image\/svg\+xml/);
    expect(await images.reading()).toContain('tout fonctionne');
    await images.picture.waitFor();
    await images.shoot('technician-images-working');

    // An address on the running server, so the failure is a 404 for a missing file and not a
    // server that cannot be reached.
    await images.customAddress(`${journey.stack.url}/uploads/articles/disparu.svg`);
    await images.test();
    await expect.poll(() => images.row('Image')).toMatch(/^✗ /);
    expect(await images.row('Téléchargement')).toMatch(/^✗ 404/);
    expect(await images.reading()).toContain('le fichier manque sur le serveur');
    // Counted without waiting, which is sound only because the poll above has already seen the
    // failed result replace the working one.
    expect(await images.picture.count()).toBe(0);
    await images.shoot('technician-images-missing');
  });
});
