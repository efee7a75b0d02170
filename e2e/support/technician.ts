import type { Locator, Page } from 'playwright-core';
import { plain } from './kiosk';
import { snap } from './snap';

export type TechnicianPanel = ReturnType<typeof technicianPanel>;

/** The demo provisioning's technician password (.env.demo). */
export const TECHNICIAN_PASSWORD = 'demo-tech-2026';

/** The password lock in front of the setup screen and of the panel: one password, one wait. */
function passwordLock(within: Locator) {
  const field = within.getByLabel('Mot de passe technicien');
  return {
    /** The password field; disabled while the lock makes the technician wait. */
    field,
    /** Types `password` and presses "Déverrouiller", whatever comes of it. */
    async tryPassword(password: string) {
      await field.fill(password);
      await within.getByRole('button', { name: 'Déverrouiller' }).tap();
    },
    /** The lock's message line: the refusal, or the seconds left to wait. */
    async says(text: string) {
      await within.getByRole('alert').filter({ hasText: text }).waitFor();
    },
  };
}

/** The setup screen, as the technician meets it: the lock, then the connection form. */
export function setupScreen(page: Page) {
  const lockCard = page.getByRole('region', { name: 'Configuration borne', exact: true });
  const form = page.getByRole('region', { name: 'Configuration de la borne', exact: true });
  const lock = passwordLock(lockCard);
  return {
    lock,
    async showsLock() {
      await lockCard.getByRole('heading', { name: 'Configuration borne' }).waitFor();
    },
    /** Why the kiosk came to its setup screen, as the lock says it. */
    reason: (text: string): Locator => lockCard.getByText(text),
    /** The lock's card, which everything it says must stay inside. */
    card: lockCard.locator('form'),
    /** From the lock to the connection form. */
    async unlock(password = TECHNICIAN_PASSWORD) {
      await lock.tryPassword(password);
      await form.getByRole('heading', { name: 'Configuration de la borne' }).waitFor();
    },
    /** Types the back-office's address and the service account, as they are to be tried. */
    async enter(address: string, account: { login: string; password: string }) {
      await form.getByLabel('URL du serveur API').fill(address);
      await form.getByLabel('Login', { exact: true }).fill(account.login);
      await form.getByLabel('Mot de passe', { exact: true }).fill(account.password);
    },
    testConnection: () => form.getByRole('button', { name: 'Tester la connexion' }).tap(),
    /** What the connection test said, with the address it tried; or why nothing was tried. */
    outcome: form.getByRole('status'),
    async outcomeSays(text: string | RegExp) {
      await form.getByRole('status').getByText(text).waitFor();
    },
    save: () => form.getByRole('button', { name: '✓ Enregistrer' }).tap(),
  };
}

/** One section of the panel: its title's region, its rows and its test and save buttons. */
function panelSection(page: Page, root: Locator) {
  const field = (label: string, group?: string): Locator =>
    (group ? root.getByRole('group', { name: group }) : root).getByLabel(label);
  /** The value beside a row's label. */
  const row = async (label: string): Promise<string> => {
    const value = root.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
    return plain(await value.textContent());
  };
  return {
    root,
    row,
    /** The row "Dernier test": what the section's last test or ping gave. */
    lastTest: () => row('Dernier test'),
    /** A choice of the section ("🌐 Réseau", "58 mm", "🟢 Yavin"…), pressed while chosen. */
    choice: (name: string | RegExp): Locator => root.getByRole('button', { name }),
    choose: (name: string | RegExp) => root.getByRole('button', { name }).tap(),
    async chosen(name: string | RegExp): Promise<boolean> {
      return (await root.getByRole('button', { name }).getAttribute('aria-pressed')) === 'true';
    },
    /** A field of the section, inside the group of fields named `group` if given. */
    field,
    /** Fills a field of the section at once, as a paste would. */
    async fill(label: string, value: string, group?: string) {
      await field(label, group).fill(value);
    },
    /**
     * Retypes a field key by key, as on the touch keyboard: a tap in it, one backspace per
     * character it holds, then each key of `value`. The field keeps its focus.
     */
    async retype(label: string, value: string, group?: string) {
      const input = field(label, group);
      await input.tap();
      await input.press('End');
      const held = (await input.inputValue()).length;
      for (let i = 0; i < held; i++) await input.press('Backspace');
      await input.pressSequentially(value);
    },
    /** Leaves a field, as a tap elsewhere on the panel does. */
    leave: (label: string, group?: string) => field(label, group).blur(),
    /** What a field that does not read well says about it, under the field. */
    async refuses(problem: RegExp) {
      await root.getByRole('alert').getByText(problem).waitFor();
    },
    test: () => root.getByRole('button', { name: /Tester/ }).tap(),
    async canSave(): Promise<boolean> {
      return !(await root.getByRole('button', { name: /Enregistrer/ }).isDisabled());
    },
    /** Saves the section and waits for "✓ Enregistré" under its buttons. */
    async save() {
      await root.getByRole('button', { name: /Enregistrer/ }).tap();
      await root.getByRole('status').getByText('✓ Enregistré').waitFor();
    },
    /** A screenshot with the section scrolled into view. */
    async shoot(name: string) {
      await root.scrollIntoViewIfNeeded();
      await snap(page, name);
    },
  };
}

/** The technician's side of the kiosk: the panel behind the corner gesture, section by section. */
export function technicianPanel(page: Page) {
  const panel = page.getByRole('dialog', { name: 'Mode technicien' });
  const section = (title: string) => panelSection(page, panel.getByRole('region', { name: title }));
  const lock = passwordLock(panel);

  const terminal = section('💳 TPE — Terminal de paiement');
  const counterMode = terminal.choice(/🏪 Mode comptoir/);
  const api = section('🌐 API back-office');
  const reconfigureQuestion = page.getByRole('dialog', { name: "Reconfigurer l'API" });
  const scanner = section('📷 Scanner');
  const platform = section('ℹ️ Plateforme & identité');
  const images = section('🖼️ Diagnostic images');
  const held = section('🧾 Commandes retenues');
  const heldOrder = (reference: string) => held.root.getByRole('listitem', { name: `Commande ${reference}` });
  const heldStatus = (text: string) => held.root.getByRole('status').getByText(text, { exact: true });
  const health = section('🩺 État de la borne');
  return {
    panel,
    lock,
    /** Five quick taps in the top-left corner, then the password. */
    async open(password = TECHNICIAN_PASSWORD) {
      for (let i = 0; i < 5; i++) await page.touchscreen.tap(20, 20);
      await lock.tryPassword(password);
      await panel.getByRole('heading', { name: '🔧 Mode technicien' }).waitFor();
    },
    async quit() {
      await panel.getByRole('button', { name: '🚪 Quitter le mode technicien' }).tap();
      await panel.waitFor({ state: 'detached' });
    },
    /**
     * Whether the topmost thing at (`x`, `y`) belongs to the dialog named `name`: a dialog opened
     * from the panel must come above it, not under it.
     */
    isOnTopAt(name: string, x: number, y: number): Promise<boolean> {
      return page.evaluate(
        ({ name, x, y }) => {
          let node = document.elementFromPoint(x, y);
          while (node && node.getAttribute('aria-label') !== name) node = node.parentElement;
          return node !== null;
        },
        { name, x, y },
      );
    },

    health: {
      ...health,
      /** The kiosk's log as the section lists it, newest first, one text per event. */
      async events(): Promise<string[]> {
        const log = health.root.getByRole('list', { name: 'Journal de la borne' });
        await log.waitFor();
        return (await log.getByRole('listitem').allTextContents()).map(plain);
      },
      /** Waits for the row of `device` ("TPE", "Imprimante", "Back-office") to begin with `state`. */
      async says(device: string, state: string, timeout?: number) {
        await health.root
          .getByText(device, { exact: true })
          .locator('xpath=following-sibling::*[1]')
          .getByText(state)
          .waitFor({ timeout });
      },
      copy: () => health.root.getByRole('button', { name: /Copier le journal/ }).tap(),
    },
    printer: section('🖨️ Imprimante ticket retrait'),
    terminal: {
      ...terminal,
      /** Counter mode, pressed while on. */
      counterMode,
      /** Turns counter mode on, and waits for the line that says it outlasts the order. */
      async turnOnCounterMode() {
        await counterMode.tap();
        await terminal.root.getByText(/Ce mode persiste entre les commandes et les reboots/).waitFor();
      },
      async counterModeOn(): Promise<boolean> {
        return (await counterMode.getAttribute('aria-pressed')) === 'true';
      },
    },
    api: {
      ...api,
      ping: () => api.root.getByRole('button', { name: /Pinger/ }).tap(),
      /** "↻ Reconfigurer": asks first, in a dialog of its own. */
      reconfigure: () => api.root.getByRole('button', { name: '↻ Reconfigurer' }).tap(),
      reconfigureQuestion,
      /** "Annuler" on the question, once it takes touches; waits for it to close. */
      async declineReconfigure() {
        // A new dialog ignores touches for its first 300 ms.
        await page.waitForTimeout(300);
        await reconfigureQuestion.getByRole('button', { name: 'Annuler' }).tap();
        await reconfigureQuestion.waitFor({ state: 'detached' });
      },
    },
    scanner: {
      ...scanner,
      /** A tap on the capture zone; the zone says when it listens. */
      async startCapture() {
        await scanner.root.getByTestId('scanner-zone').tap();
        await scanner.root.getByText('✓ Capture active').waitFor();
      },
      /** Waits until the list of the last scans holds `count`. */
      async scanned(count: number) {
        await scanner.root.getByText(`Derniers scans (${count})`).waitFor();
      },
      /** The newest scan: its code, its speed and its length. */
      async newestScan(): Promise<string> {
        const newest = scanner.root
          .getByRole('list', { name: 'Derniers scans' })
          .getByRole('listitem')
          .first();
        return plain(await newest.textContent());
      },
      /** What the speed of the last scan says of the scanner. */
      verdict: () => scanner.root.getByTestId('scanner-verdict').textContent(),
    },
    platform: {
      ...platform,
      /** Names this kiosk, confirmed with Enter; waits for "✓ enregistré". */
      async rename(name: string) {
        const field = platform.root.getByLabel('Nom de cette borne');
        await field.fill(name);
        await field.press('Enter');
        await platform.root.getByText('✓ enregistré').waitFor();
      },
    },
    heldOrders: {
      ...held,
      /** The references of the orders listed, newest first. */
      references(): Promise<string[]> {
        return held.root
          .getByRole('list', { name: 'Commandes retenues' })
          .locator(':scope > li')
          .evaluateAll((items) =>
            items.map((li) => (li.getAttribute('aria-label') ?? '').replace(/^Commande /, '')),
          );
      },
      order: heldOrder,
      /** The value beside a row's label in the order's card. */
      async orderRow(reference: string, label: string): Promise<string> {
        const value = heldOrder(reference)
          .getByText(label, { exact: true })
          .locator('xpath=following-sibling::*[1]');
        return plain(await value.textContent());
      },
      resendButton: (reference: string) =>
        held.root.getByRole('button', { name: `Renvoyer la commande ${reference}` }),
      settleButton: (reference: string) =>
        held.root.getByRole('button', { name: `Marquer réglée la commande ${reference}` }),
      /** "Renvoyer", and the line that says how the back-office took it. */
      async resend(reference: string, outcome: string) {
        await held.root.getByRole('button', { name: `Renvoyer la commande ${reference}` }).tap();
        await heldStatus(outcome).waitFor();
      },
      /** "Marquer réglée", confirmed in the question that follows. */
      async settle(reference: string) {
        await held.root.getByRole('button', { name: `Marquer réglée la commande ${reference}` }).tap();
        const question = page.getByRole('dialog', { name: 'Marquer la commande réglée' });
        await question.waitFor();
        // A new dialog ignores touches for its first 300 ms.
        await page.waitForTimeout(300);
        await question.getByRole('button', { name: 'Marquer réglée', exact: true }).tap();
        await heldStatus(`✓ Commande ${reference} marquée réglée`).waitFor();
      },
    },
    images: {
      ...images,
      /** Waits for the row of the article whose picture is tried when no address is typed. */
      async showsTestArticle() {
        await images.root.getByText('Article test', { exact: true }).waitFor();
      },
      /** An address of its own to try in place of the test article's picture. */
      customAddress: (url: string) => images.root.getByLabel(/URL personnalisée/).fill(url),
      /** The line of the reading that holds for the last test. */
      reading: () =>
        images.root.getByRole('list', { name: 'Lecture' }).locator('[aria-current="true"]').textContent(),
      picture: images.root.getByRole('img'),
    },
  };
}
