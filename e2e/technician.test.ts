/*
 * Drives the technician panel of a running kiosk through its sections: printer, payment terminal,
 * API, scanner, platform and image diagnostics. A print bridge and a payment terminal are started
 * once and shared by the tests, while the journey supplies the back-office and the pages. A test
 * opens a page at the attract screen, unlocks the panel through the helper object, and works
 * inside one section's locator. Results are then checked in the panel's own text and, where
 * something is saved or printed, in the back-office database, the page's localStorage or the
 * bridge's receipts. Faults and bridge state are reset before each test, because those servers
 * outlive a single test.
 */
import { createServer } from 'node:net';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ReceiptItem } from '../stand-ins/print-bridge/escpos';
import { bridgeControls } from '../stand-ins/print-bridge/faultClient';
import { startPrintBridge } from '../stand-ins/print-bridge/server';
import { startTerminal } from '../stand-ins/terminal/server';
import { APP_VERSION } from '../stand-ins/terminal/terminal';
import { useJourneyStack } from './support/journey';
import { type Kiosk, kiosk, plain } from './support/kiosk';
import { snap } from './support/snap';

// The demo provisioning's technician password (.env.demo).
const TECHNICIAN_PASSWORD = 'demo-tech-2026';

type Terminal = Awaited<ReturnType<typeof startTerminal>>;
type Bridge = Awaited<ReturnType<typeof startPrintBridge>>;

/**
 * Finds a port that refuses connections: the system picks a free one for port 0, the server gives
 * it up again, and the number is returned. It is released, not reserved, so call this right before
 * the port is needed.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read while the server still listens; after the close, address() returns null and the port
  // number would be lost.
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** The technician's side of the kiosk: the panel behind the corner gesture, section by section. */
function technician(page: Page) {
  // Locators are looked up again at each use, so these can be built before the panel is open and
  // still work after it has been closed.
  const panel = page.getByRole('dialog', { name: 'Mode technicien' });
  const section = (title: string | RegExp) => panel.getByRole('region', { name: title });
  return {
    panel,
    section,
    printer: section('🖨️ Imprimante ticket retrait'),
    terminal: section('💳 TPE — Terminal de paiement'),
    async open() {
      // Five taps near the top left corner bring up the password prompt. The coordinates are page
      // pixels, so nothing else that reacts to a tap may sit there on the screen under test.
      for (let i = 0; i < 5; i++) await page.touchscreen.tap(20, 20);
      await panel.getByLabel('Mot de passe technicien').fill(TECHNICIAN_PASSWORD);
      await panel.getByRole('button', { name: 'Déverrouiller' }).tap();
      // The heading is the sign that the password was accepted; without this wait a caller could
      // reach for sections that are not drawn yet.
      await panel.getByRole('heading', { name: '🔧 Mode technicien' }).waitFor();
    },
    async quit() {
      await panel.getByRole('button', { name: '🚪 Quitter le mode technicien' }).tap();
      // Waits until the panel has left the page, so the next tap reaches the screen underneath.
      await panel.waitFor({ state: 'detached' });
    },
    /** The value beside a row's label inside `within`. */
    async row(within: Locator, label: string): Promise<string> {
      // Relies on the markup: the value must be the first element after the label, under the same
      // parent. The exact match keeps a label such as "Port" from also matching a longer text that
      // contains it.
      const value = within.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
      return plain(await value.textContent());
    },
    async shoot(within: Locator, name: string) {
      await within.scrollIntoViewIfNeeded();
      await snap(page, name);
    },
  };
}

/** The printed receipt as lines of text. */
const receiptText = (items: ReceiptItem[]) =>
  items.flatMap((item) => (item.kind === 'text' ? [item.text.trim()] : []));

describe('the technician panel sections', () => {
  const journey = useJourneyStack();
  // Assigned in beforeAll and shared by the tests below, so a test must not close either server or
  // count on being its first user.
  let terminal: Terminal;
  let bridge: Bridge;

  beforeAll(async () => {
    [terminal, bridge] = await Promise.all([
      startTerminal({ faults: true }),
      startPrintBridge({ faults: true }),
    ]);
  });
  afterAll(async () => {
    // If either start failed, the destructuring never ran and both variables are still undefined;
    // the optional calls keep that first error from being joined by a second one here.
    await Promise.all([terminal?.close(), bridge?.close()]);
  });
  beforeEach(async () => {
    await journey.stack.faults.reset();
    // The network printing test expects exactly one receipt, so prints from an earlier test must
    // not be counted with its own.
    await bridgeControls(bridge.url).reset();
  });

  async function openKiosk(): Promise<{ page: Page; k: Kiosk; t: ReturnType<typeof technician> }> {
    const { page } = await journey.openPage();
    const k = kiosk(page);
    await page.goto('/');
    await k.shows('attract');
    return { page, k, t: technician(page) };
  }

  it('saves the printer on 58 mm and prints a test ticket on the simulator, above the panel', async () => {
    const { page, t } = await openKiosk();
    await t.open();
    const { printer } = t;
    await printer.waitFor();
    // The simulator is the starting choice, and the test leaves it so: the later print is expected
    // on the screen and not at the bridge.
    expect(await printer.getByRole('button', { name: /🧪 Simulateur/ }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    const save = printer.getByRole('button', { name: /Enregistrer/ });
    // Saving is refused while nothing differs from the stored record. Choosing 58 mm makes a
    // difference and enables the button, so this test needs a starting width other than 58.
    expect(await save.isDisabled()).toBe(true);

    await printer.getByRole('button', { name: '58 mm' }).tap();
    expect(await save.isDisabled()).toBe(false);
    await save.tap();
    await printer.getByRole('status').getByText('✓ Enregistré').waitFor();
    const stored = journey.stack.query<{ equipement: string }>('SELECT equipement FROM sites');
    // The column holds JSON text, hence the parse. Only the two listed fields are compared, so
    // other printer settings may be present.
    expect(JSON.parse(stored[0].equipement).imprimante).toMatchObject({
      connexion: 'simulateur',
      largeur: 58,
    });
    await t.shoot(printer, 'technician-printer-section');

    await printer.getByRole('button', { name: /Tester/ }).tap();
    const preview = page.getByRole('dialog', { name: 'Aperçu du ticket de retrait' });
    await preview.waitFor();
    const paper = plain(await preview.textContent());
    expect(paper).toContain('TAVRO - TEST IMPRIMANTE');
    expect(paper).toContain('#TEST');
    expect(paper).toContain('Test imprimante');
    expect(paper).toContain('Mode technicien');
    await snap(page, 'technician-printer-test-preview');
    // Above the panel, not hidden under it: the topmost thing at the top of the screen is the preview.
    const topmost = await page.evaluate(() =>
      document.elementFromPoint(540, 60)?.closest('[aria-label="Aperçu du ticket de retrait"]')
        ? 'preview'
        : 'other',
    );
    expect(topmost).toBe('preview');
    // The tap lands on the point just shown to belong to the preview, so it is the preview that
    // receives it and closes, not the panel below.
    await page.touchscreen.tap(540, 60);
    await preview.waitFor({ state: 'detached' });
    expect(await t.row(printer, 'Dernier test')).toBe('✓ Aperçu simulé affiché');
  });

  it('sends the test ticket to the print bridge; a terminal changed meanwhile by another client stays', async () => {
    const { t } = await openKiosk();
    await t.open();
    const { printer } = t;
    await printer.getByRole('button', { name: /🌐 Réseau/ }).tap();
    await printer.getByLabel('IP imprimante').fill('http://127.0.0.1');
    await printer
      .getByRole('alert')
      .getByText(/Adresse invalide/)
      .waitFor();
    expect(await printer.getByRole('button', { name: /Enregistrer/ }).isDisabled()).toBe(true);
    await printer.getByLabel('IP imprimante').fill('127.0.0.1');
    await printer.getByLabel('Port').fill(String(bridge.port));

    // While the panel is open, the back-office's own screens point the terminal elsewhere.
    journey.stack.editEquipment((record) => {
      // Written straight to the database after the panel was opened, so the kiosk is not told. If
      // saving the printer wrote back an equipment record read earlier, both this terminal and the
      // extra field would be lost.
      record.tpe = { actif: true, provider: 'yavin', type: 'yavin', yavin: { ip: '10.1.2.3', port: 16125 } };
      record.extra_field = { pose_par: 'back-office' };
    });
    await printer.getByRole('button', { name: /Enregistrer/ }).tap();
    await printer.getByRole('status').getByText('✓ Enregistré').waitFor();
    const stored = JSON.parse(
      journey.stack.query<{ equipement: string }>('SELECT equipement FROM sites')[0].equipement,
    );
    expect(stored.imprimante).toMatchObject({
      actif: true,
      connexion: 'reseau',
      ip: '127.0.0.1',
      port: bridge.port,
    });
    // Compared in full, unlike the printer above: a single terminal setting added or changed by
    // the printer's save makes this fail.
    expect(stored.tpe).toEqual({
      actif: true,
      provider: 'yavin',
      type: 'yavin',
      yavin: { ip: '10.1.2.3', port: 16125 },
    });
    expect(stored.extra_field).toEqual({ pose_par: 'back-office' });

    await printer.getByRole('button', { name: /Tester/ }).tap();
    // The print goes over the network, so the row is read again and again until the result
    // appears. The receipt is fetched only after that, when the bridge has answered.
    await expect.poll(() => t.row(printer, 'Dernier test')).toBe('✓ Imprimé');
    const receipts = await bridgeControls(bridge.url).receipts();
    expect(receipts).toHaveLength(1);
    // Keeps the text items, trimmed of the padding used for alignment. The comparison below asks
    // for these lines in any order and lets others stand beside them.
    const lines = receiptText(receipts[0].items);
    expect(lines).toEqual(
      expect.arrayContaining([
        'TAVRO - TEST IMPRIMANTE',
        '#TEST',
        'SUR PLACE',
        'Test imprimante',
        'Mode technicien',
      ]),
    );
    // The cut must be the last item, otherwise something would be printed after the ticket was
    // separated.
    expect(receipts[0].items.at(-1)).toMatchObject({ kind: 'cut' });
    await t.shoot(printer, 'technician-printer-network');
  });

  it('pings the stand-in terminal, reports one nobody answers at, and saves it as Yavin', async () => {
    const { t } = await openKiosk();
    await t.open();
    const { terminal: card } = t;
    await card.getByRole('button', { name: /🟢 Yavin/ }).tap();
    const params = card.getByRole('group', { name: 'Yavin (HTTP local v4)' });
    await params.getByLabel('IP du TPE').fill('127.0.0.1');
    // Nothing listens on this port, so the attempt fails at the connection itself and must be
    // reported as a network error.
    await params.getByLabel('Port').fill(String(await closedPort()));
    await card.getByRole('button', { name: /Tester/ }).tap();
    await expect.poll(() => t.row(card, 'Dernier test')).toMatch(/^✗ Erreur réseau/);

    await params.getByLabel('Port').fill(new URL(terminal.url).port);
    await card.getByRole('button', { name: /Tester/ }).tap();
    // The row still shows the failed attempt at first. Waiting for the tick at the start of the
    // text keeps that older result from being taken for the new one.
    await expect.poll(() => t.row(card, 'Dernier test')).toMatch(/^✓ appVersion /);
    expect(await t.row(card, 'Dernier test')).toMatch(new RegExp(`^✓ appVersion ${APP_VERSION} · \\d+ ms$`));

    await card.getByRole('button', { name: /Enregistrer/ }).tap();
    await card.getByRole('status').getByText('✓ Enregistré').waitFor();
    const stored = JSON.parse(
      journey.stack.query<{ equipement: string }>('SELECT equipement FROM sites')[0].equipement,
    );
    expect(stored.tpe).toMatchObject({
      provider: 'yavin',
      type: 'yavin',
      yavin: { ip: '127.0.0.1', port: Number(new URL(terminal.url).port) },
    });
    // Saving the terminal must leave the printer as it was. This also needs a record that starts
    // on the simulator, so the network printer saved in the test above must not carry over.
    expect(stored.imprimante).toMatchObject({ connexion: 'simulateur' });
    await t.shoot(card, 'technician-terminal-section');
  });

  it('turns counter mode on from the payment screen: closed without saving, the screen offers the counter only', async () => {
    // A shop that takes only cards at the kiosk.
    journey.stack.editPayments((record) => {
      // Set before the page is opened, so the kiosk starts with the card as its only method and
      // the later change can come from counter mode alone.
      record.actifs = ['cb'];
    });
    const { page, k, t } = await openKiosk();
    await k.toCatalogue();
    await k.add('Baguette tradition');
    await k.openCart();
    await k.toPayment();
    // A function, because the list is read twice, before and after the change. evaluateAll does
    // not wait for elements, so each call comes after a wait for the expected tile.
    const tiles = () =>
      k
        .screen('paiement')
        .locator('[data-method]')
        .evaluateAll((all) => all.map((b) => b.getAttribute('data-method')));
    await k.method(/Carte bancaire/).waitFor();
    expect(await tiles()).toEqual(['cb']);

    await t.open();
    const counter = t.terminal.getByRole('button', { name: /🏪 Mode comptoir/ });
    await counter.tap();
    // This notice says that the mode outlasts orders and reboots; the localStorage check further
    // down looks at the value behind that promise.
    await t.terminal.getByText(/Ce mode persiste entre les commandes et les reboots/).waitFor();
    expect(await counter.getAttribute('aria-pressed')).toBe('true');
    await t.shoot(t.terminal, 'technician-counter-mode');
    await t.quit();

    // The screen underneath changed at once: the card is gone, the counter alone is offered.
    await k.method(/Payer en caisse/).waitFor();
    // The counter is offered although the shop's active methods hold only "cb": with the card out
    // of use, the kiosk falls back on it.
    expect(await tiles()).toEqual(['caisse']);
    expect(await k.screen('paiement').getByRole('status').count()).toBe(0);
    // The flag is kept in the browser's storage on this device, and it is there although the
    // section's save button was never tapped.
    expect(await page.evaluate(() => localStorage.getItem('tavro.kiosk.tpeForceDown'))).toBe('1');
    await snap(page, 'technician-counter-mode-payment');

    await k.payWith(/Payer en caisse/, 'merci');
    const [ticket] = journey.stack.query<{ statut: string; notes: string }>(
      'SELECT statut, notes FROM tickets WHERE idempotency_key IS NOT NULL ORDER BY id DESC',
    );
    // The order is recorded as open, since no money has been taken yet, and the note tells the
    // staff that the customer chose to pay at the counter.
    expect(ticket).toEqual({ statut: 'ouvert', notes: 'Sur place — Paiement en caisse (choix client)' });
  });

  it('shows the API, the scanner keys and the platform', async () => {
    const { page, t } = await openKiosk();
    await t.open();
    const api = t.section('🌐 API back-office');
    await api.getByRole('button', { name: /Pinger/ }).tap();
    await expect.poll(() => t.row(api, 'Dernier test')).toMatch(/^✓ OK · \d+ ms$/);
    expect(await t.row(api, 'URL configurée')).toBe(journey.stack.apiBaseUrl);
    await t.shoot(api, 'technician-api-section');
    // The question comes above the panel; refused, it changes nothing.
    await api.getByRole('button', { name: '↻ Reconfigurer' }).tap();
    const question = page.getByRole('dialog', { name: "Reconfigurer l'API" });
    await question.waitFor();
    // Gives the point to probe: the middle of the dialog's width, 20 pixels below its top edge. A
    // box at x 100, y 600 and 800 wide gives (500, 620).
    const box = await question.boundingBox();
    const topmost = await page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('[aria-label="Reconfigurer l\'API"]') ? 'question' : 'other',
      { x: (box?.x ?? 0) + (box?.width ?? 0) / 2, y: (box?.y ?? 0) + 20 },
    );
    expect(topmost).toBe('question');
    await snap(page, 'technician-api-reconfigure');
    await page.waitForTimeout(300);
    await question.getByRole('button', { name: 'Annuler' }).tap();
    await question.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('tavro.kiosk.apiBaseUrl'))).toBe(
      journey.stack.apiBaseUrl,
    );

    const scanner = t.section('📷 Scanner');
    // The zone must be capturing before any key is sent, or the first characters of the scan could
    // be missed.
    await scanner.getByTestId('scanner-zone').tap();
    await scanner.getByText('✓ Capture active').waitFor();
    // An AZERTY scanner: Shift held for the digits, letters by their physical key.
    for (const key of ['Shift+Digit4', 'Shift+Digit2', 'Shift+KeyK', 'KeyB', 'Minus', 'Digit7', 'Enter'])
      await page.keyboard.press(key);
    await scanner.getByText('Derniers scans (1)').waitFor();
    const newest = scanner.getByRole('list', { name: 'Derniers scans' }).getByRole('listitem').first();
    // The leading 1 is not part of the code. The scan reads "42Kb-7", six characters, and the
    // digits after its final 7 are the duration in milliseconds. Enter ends the scan and is not
    // counted.
    expect(plain(await newest.textContent())).toMatch(/^142Kb-7\d+ ms · 6 car\.$/);
    expect(await scanner.getByTestId('scanner-verdict').textContent()).toMatch(
      /^Vitesse \d+ ms \/ 6 chars ⇒ /,
    );
    // CapsLock gives no character, so it stands for a key the scanner reader does not know. The
    // count of exactly one below also shows that Shift and Enter are not reported as unknown.
    await page.keyboard.press('CapsLock');
    await page.keyboard.press('Enter');
    expect(await t.row(scanner, '⚠ Touches inconnues')).toMatch(/^1 touche non reconnue/);
    await t.shoot(scanner, 'technician-scanner-section');

    const platform = t.section('ℹ️ Plateforme & identité');
    const name = platform.getByLabel('Nom de cette borne');
    await name.fill('Borne entrée');
    await name.press('Enter');
    await platform.getByText('✓ enregistré').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('tavro.kiosk.deviceName'))).toBe('Borne entrée');
    // Any name but a bare dash passes, so the test does not depend on what the demo shop is
    // called.
    expect(await t.row(platform, 'Site')).not.toBe('—');
    expect(await t.row(platform, 'Devise')).toBe('EUR');
    await t.shoot(platform, 'technician-platform-section');
  });

  it('loads a working picture two ways, and tells a missing one', async () => {
    const { t } = await openKiosk();
    await t.open();
    const images = t.section('🖼️ Diagnostic images');
    await images.getByText('Article test', { exact: true }).waitFor();
    const test = images.getByRole('button', { name: /Tester/ });
    // The list holds the possible explanations and marks the one that applies. textContent() needs
    // a single match, so two marked entries at once would fail the test.
    const reading = () =>
      images.getByRole('list', { name: 'Lecture' }).locator('[aria-current="true"]').textContent();

    await test.tap();
    await expect.poll(() => t.row(images, 'Image')).toMatch(/^✓ \d+×\d+ · \d+ ms$/);
    // The second way of loading: the file is also downloaded, which gives a status and a content
    // type that the picture element cannot tell.
    expect(await t.row(images, 'Téléchargement')).toMatch(/^✓ 200 · image\/svg\+xml/);
    expect(await reading()).toContain('tout fonctionne');
    await images.getByRole('img').waitFor();
    await t.shoot(images, 'technician-images-working');

    await images.getByLabel(/URL personnalisée/).fill(`${journey.stack.url}/uploads/articles/disparu.svg`);
    await test.tap();
    // The earlier success is still in the row when the button is tapped, so the poll waits for the
    // cross before the other results are read.
    await expect.poll(() => t.row(images, 'Image')).toMatch(/^✗ /);
    expect(await t.row(images, 'Téléchargement')).toMatch(/^✗ 404/);
    expect(await reading()).toContain('le fichier manque sur le serveur');
    // The picture from the first run must be gone as well, so that a failed load does not leave
    // the old image beside its error.
    expect(await images.getByRole('img').count()).toBe(0);
    await t.shoot(images, 'technician-images-missing');
  });
});
