/*
 * Renders the printer and terminal sections against a back-office held in memory and works them as
 * a technician would: tapping, typing, leaving a field, testing and saving. The fake keeps one
 * record, read whole and saved section by section, so a test can compare what the screen says with
 * what was stored. Reads, saves and test runs are promises, so a test lets them settle before it
 * looks at their outcome. The kiosk store outlives a render and is put back to its initial state
 * before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../backoffice/apiClient';
import type { EquipmentConfig, EquipmentSectionKey } from '../backoffice/equipmentConfig';
import { ADDRESS_PROBLEM } from '../backoffice/equipmentConfig';
import { initialKioskState, TPE_FORCE_DOWN_KEY, useKioskStore } from '../kiosk/kioskStore';
import { DISABLED_REASON, type PrintResult } from '../kiosk/printing/printerService';
import { TEST_SITE, TEST_TICKET } from '../kiosk/printing/testTicket';
import { enter, press, tap } from '../test/interactions';
import { PrinterSection } from './PrinterSection';
import { TerminalSection } from './TerminalSection';
import type { EditorDeps } from './useEquipmentEditor';

/** The back-office's record, read and saved section by section as the real editors do. */
function backOffice(initial: EquipmentConfig) {
  // Records are cloned on the way in and on the way out, so a section that changed its copy in
  // place could not alter the stored record unnoticed.
  let stored = structuredClone(initial);
  const deps: EditorDeps & { fail: Error | null } = {
    fail: null,
    read: vi.fn(async () => structuredClone(stored)),
    saveSection: vi.fn(async <K extends EquipmentSectionKey>(key: K, section: EquipmentConfig[K]) => {
      // Thrown before anything is stored, so a refused save leaves the record as it was. The flag
      // is read at each save, and reads ignore it.
      if (deps.fail) throw deps.fail;
      // Replaces the named section and keeps the others as stored at that moment, not as the
      // saving editor last read them.
      stored = { ...stored, [key]: structuredClone(section) };
      // A save answers with the whole record, not just the section sent.
      return structuredClone(stored);
    }),
  };
  // `stored` is a function because the variable is reassigned at each save; a plain property would
  // keep showing the initial record.
  return { deps, stored: () => stored, set: (record: EquipmentConfig) => (stored = record) };
}

/**
 * By default the fake is a web page whose printer refuses as disabled, so a test that needs
 * another answer or the native shell has to say so.
 */
function fakePrinter(result: PrintResult = { success: false, skipped: true, reason: DISABLED_REASON }) {
  return {
    isNative: false,
    printPickupTicket: vi.fn(async () => result),
    loadConfig: vi.fn(async () => {}),
    listPrinters: vi.fn(async () => []),
  };
}

/**
 * A string has to match the whole title. '🖨️ Imprimante' therefore finds the card shown while
 * loading or after a failed load, and not the editor, whose title is longer.
 */
const section = (title: string | RegExp) => screen.getByRole('region', { name: title });
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Gives the attribute's text, so callers compare with 'true' and not with a boolean.
 */
const pressed = (name: string | RegExp) => button(name).getAttribute('aria-pressed');
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Puts the whole text in with one change, as a paste does; `retype` goes through every
 * intermediate value instead.
 */
const type = (label: string, text: string) => enter(field(label), text);
/**
 * Retypes a field as the touch keyboard does: focused, one backspace for each character it holds
 * (each taking one off what the field shows, as the browser does), then one key at a time.
 */
function retypeField(input: HTMLInputElement, text: string) {
  // Focus comes first because a focused field may stay empty, while leaving it brings the default
  // back.
  fireEvent.focus(input);
  // The number of backspaces is fixed by the starting length, while each one shortens what the
  // field shows by then: '81' becomes '8', then ''. An empty `text` stops here, with the field
  // cleared and still focused.
  for (let held = input.value.length; held > 0; held--) enter(input, input.value.slice(0, -1));
  for (let i = 1; i <= text.length; i++) enter(input, text.slice(0, i));
}
const retype = (label: string, text: string) => retypeField(field(label), text);
const leave = (label: string) => fireEvent.blur(field(label));
/**
 * An asynchronous act lets promises that are ready resolve and React apply the state they set.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  useKioskStore.setState(initialKioskState());
});

describe('printer section', () => {
  it('shows a record without printer with every default, and tests the saved printer, not the copy', async () => {
    // There is no printer section at all here, so everything the card shows comes from the
    // defaults.
    const office = backOffice({ tpe: { provider: 'simulateur' } });
    const printer = fakePrinter();
    render(<PrinterSection deps={office.deps} printer={printer} />);
    expect(section('🖨️ Imprimante').textContent).toContain('Chargement…');
    await settle();

    const card = section('🖨️ Imprimante ticket retrait');
    expect(button('✗ Inactif')).toBeTruthy();
    expect(pressed(/🔌 USB/)).toBe('true');
    expect(card.textContent).toContain(
      '⚠ Mode USB indisponible en web — bascule sur Simulateur pour tester ici.',
    );
    expect(pressed('80 mm')).toBe('true');
    expect(button('✓ À chaque ticket')).toBeTruthy();
    expect(card.textContent).toContain('Imprimante désactivée — active-la pour tester.');
    // The two buttons are disabled for different reasons: the test needs an active printer, and
    // the save needs a change.
    expect(button(/Tester/).disabled).toBe(true);
    expect(button(/Enregistrer/).disabled).toBe(true);

    // Switched on but not saved: the test may run, and reports the saved printer's refusal.
    tap(button('✗ Inactif'));
    expect(button(/Enregistrer/).disabled).toBe(false);
    press(/Tester/);
    // Has to be checked before settling, while the print is still pending; afterwards the waiting
    // icon would be gone.
    expect(button(/Tester/).textContent).toBe('⏳ Tester');
    await settle();
    // The test prints a fixed ticket and site, and no part of the working copy is passed along.
    expect(printer.printPickupTicket).toHaveBeenCalledWith(TEST_TICKET, TEST_SITE, 'sur_place');
    expect(within(card).getByText('Dernier test').nextSibling?.textContent).toBe(`✗ ${DISABLED_REASON}`);
  });

  it('saves a network printer, reloads the print configuration, and says so for 2.5 s', async () => {
    // Installed before rendering, so that the timer that clears the saved message is a fake one
    // the test can move forward.
    vi.useFakeTimers();
    try {
      const office = backOffice({ imprimante: { actif: true, connexion: 'simulateur' }, extra_field: 'x' });
      const printer = fakePrinter();
      render(<PrinterSection deps={office.deps} printer={printer} />);
      await settle();
      expect(section('🖨️ Imprimante ticket retrait').textContent).toContain('Aucune impression physique.');

      tap(button(/🌐 Réseau/));
      type('IP imprimante', 'http://10.0.0.9');
      // The scheme makes the address invalid, since slashes belong to no host. One reported
      // problem is enough to block the save.
      expect(screen.getByRole('alert').textContent).toBe(`IP imprimante — ${ADDRESS_PROBLEM}`);
      expect(button(/Enregistrer/).disabled).toBe(true);
      // A pasted address comes with spaces around it: taken without them, as printing takes it.
      type('IP imprimante', ' 10.0.0.9 ');
      expect(screen.queryByRole('alert')).toBeNull();
      retype('Port', '9101');
      tap(button('58 mm'));
      tap(button('✓ À chaque ticket'));

      press(/Enregistrer/);
      await settle();
      // The comparison covers the whole record: the port is a number although it was typed, and
      // the field the editor knows nothing about is still there.
      expect(office.stored()).toEqual({
        imprimante: {
          actif: true,
          connexion: 'reseau',
          ip: '10.0.0.9',
          port: 9101,
          largeur: 58,
          auto: false,
        },
        extra_field: 'x',
      });
      // A successful save reloads the print configuration once; a refused one must not, as another
      // test checks.
      expect(printer.loadConfig).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('status').textContent).toBe('✓ Enregistré');
      expect(button(/Enregistrer/).disabled).toBe(true);
      // The timer changes state when it fires, so it is moved forward inside act.
      await act(async () => {
        vi.advanceTimersByTime(2500);
      });
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('saves again a printer whose port was served as its digits, the port as a number', async () => {
    const office = backOffice({
      imprimante: { actif: true, connexion: 'reseau', ip: '10.0.0.9', port: '9101' },
    });
    render(<PrinterSection deps={office.deps} printer={fakePrinter()} />);
    await settle();
    expect(field('Port').value).toBe('9101');
    expect(screen.queryByRole('alert')).toBeNull();
    // The width is changed only to have something to save. The port is never touched, so its
    // conversion has to come from the way the section is sent.
    tap(button('58 mm'));
    press(/Enregistrer/);
    await settle();
    // Defaults that are merely shown are not written: the card displays `auto` as on, yet the
    // saved section does not contain it.
    expect(office.stored().imprimante).toEqual({
      actif: true,
      connexion: 'reseau',
      ip: '10.0.0.9',
      port: 9101,
      largeur: 58,
    });
  });

  it('keeps the changes after a refused save, with the back-office words', async () => {
    const office = backOffice({ imprimante: { actif: true, connexion: 'usb' } });
    // Set before rendering, yet the section still loads, because only saves look at this failure.
    office.deps.fail = new ApiError(
      'Configuration invalide : imprimante.port doit être un port entre 1 et 65535',
      400,
    );
    const printer = fakePrinter();
    render(<PrinterSection deps={office.deps} printer={printer} />);
    await settle();
    tap(button(/📟 Série/));
    expect(section('🖨️ Imprimante ticket retrait').textContent).toContain(
      "⚠ Mode série non implémenté côté kiosk pour l'instant.",
    );
    press(/Enregistrer/);
    await settle();
    expect(screen.getByRole('status').textContent).toBe(
      'Erreur : Configuration invalide : imprimante.port doit être un port entre 1 et 65535',
    );
    expect(pressed(/📟 Série/)).toBe('true');
    // The copy still differs from the stored record, so the same save can be tried again without
    // another edit.
    expect(button(/Enregistrer/).disabled).toBe(false);
    expect(printer.loadConfig).not.toHaveBeenCalled();
  });

  it('shows no editor when the record cannot be read', async () => {
    const office = backOffice({});
    // Replaced before rendering, since the section reads the record as soon as it appears.
    office.deps.read = vi.fn(async () => {
      throw new ApiError('Le back-office est en erreur (HTTP 503) : réessayez dans un instant.', 503);
    });
    render(<PrinterSection deps={office.deps} printer={fakePrinter()} />);
    await settle();
    // Compares all the text of the card, so nothing besides the title and the message can be
    // there; the two join without a space.
    expect(section('🖨️ Imprimante').textContent).toBe(
      '🖨️ ImprimanteErreur chargement : Le back-office est en erreur (HTTP 503) : réessayez dans un instant.',
    );
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  // An empty list still gives one line saying that nothing was found. With two printers, each line
  // must carry its own permission mark.
  it.each([
    [[], ['Aucun détecté']],
    [
      [
        { id: 1, name: 'TC3580D', vendorId: 0x0fe6, productId: 0x811e, hasPermission: true },
        { id: 2, name: 'TM-T20', vendorId: 0x04b8, productId: 0x0e15, hasPermission: false },
      ],
      ['TC3580D fe6:811e ✓', 'TM-T20 4b8:e15 ⚠ perm.'],
    ],
  ])('lists the USB printers of the native shell: %o', async (printers, lines) => {
    const office = backOffice({ imprimante: { actif: true, connexion: 'usb' } });
    // The device list belongs to the native shell, so the fake has to claim to be native for the
    // row to be filled.
    const printer = { ...fakePrinter(), isNative: true, listPrinters: vi.fn(async () => printers) };
    render(<PrinterSection deps={office.deps} printer={printer} />);
    await settle();
    const card = section('🖨️ Imprimante ticket retrait');
    expect(card.textContent).toContain('Détection automatique du périphérique USB.');
    // The value stands right after its label, and each of its children is one printer line.
    const row = within(card).getByText('Devices USB').nextSibling as HTMLElement;
    expect([...row.children].map((c) => c.textContent)).toEqual(lines);
  });
});

describe('terminal section', () => {
  const answering = { ping: vi.fn(async () => ({ status: 'ok', appVersion: '4.2.1' })), now: () => 0 };

  it('shows a terminal named only by `type` as Yavin, and keeps `type` on save', async () => {
    const office = backOffice({
      imprimante: { actif: true },
      tpe: { actif: true, type: 'yavin', yavin: { ip: '10.0.0.5' } },
    });
    render(<TerminalSection deps={office.deps} testDeps={answering} />);
    expect(section('💳 TPE').textContent).toContain('Chargement…');
    await settle();

    expect(pressed(/🟢 Yavin/)).toBe('true');
    expect(button(/TPE activé/)).toBeTruthy();
    expect(section('💳 TPE — Terminal de paiement').textContent).not.toContain(
      'Tant que le TPE est désactivé',
    );
    expect(field('IP du TPE').value).toBe('10.0.0.5');
    // A port missing from the record leaves the field empty; the default is at most a placeholder
    // until something is typed.
    expect(field('Port').value).toBe('');
    // A port goes in first so that emptying the field is a real change. Leaving it then shows
    // 16125, the value stored in place of the empty text.
    type('Port', '8080');
    type('Port', '');
    leave('Port');
    expect(field('Port').value).toBe('16125');
    type('IP du TPE', '10.0.0.6 ');
    press(/Enregistrer/);
    await settle();
    // No brand was tapped, so the save must not add a `provider` to a record that had only `type`.
    expect(office.stored().tpe).toEqual({
      actif: true,
      type: 'yavin',
      yavin: { ip: '10.0.0.6', port: 16125 },
    });
    expect(button(/Enregistrer/).disabled).toBe(true);
  });

  it('writes a new kind as both `provider` and `type`; a save leaves nothing to save', async () => {
    const office = backOffice({ tpe: { provider: 'yavin', type: 'yavin', yavin: { ip: '10.0.0.5' } } });
    render(<TerminalSection deps={office.deps} testDeps={answering} />);
    await settle();
    expect(section('💳 TPE — Terminal de paiement').textContent).toContain(
      '⚠ Tant que le TPE est désactivé, les paiements carte utilisent le simulateur',
    );
    tap(button(/💳 SumUp/));
    expect(screen.getByRole('group', { name: 'SumUp (BLE SDK)' })).toBeTruthy();
    expect(field('Affiliate Key').type).toBe('password');
    type('Devise (ISO)', 'chf');
    expect(field('Devise (ISO)').value).toBe('CHF');
    press(/Enregistrer/);
    await settle();
    // A partial match, because the Yavin parameters stay in the section when another kind is
    // chosen.
    expect(office.stored().tpe).toMatchObject({
      provider: 'sumup',
      type: 'sumup',
      sumup: { currency: 'CHF' },
    });
    // The copy still said 'yavin' in `type` until the save rewrote it. That difference must not be
    // taken for an unsaved edit.
    expect(button(/Enregistrer/).disabled).toBe(true);
  });

  it.each([
    ['nexi', /Nexi/, 'Nexi / CCV (TCP/OPI)', '4100'],
    ['yavin', /🟢 Yavin/, 'Yavin (HTTP local v4)', '16125'],
  ])(
    'gives %s its own parameters, a port retyped key by key, a cleared one taking its default when left',
    async (_kind, brand, group, port) => {
      const office = backOffice({ tpe: {} });
      render(<TerminalSection deps={office.deps} testDeps={answering} />);
      await settle();
      expect(pressed(/🧪 Simulateur/)).toBe('true');
      expect(section('💳 TPE — Terminal de paiement').textContent).toContain(
        'Simulateur actif — aucune carte',
      );
      tap(button(brand));
      // Looked up by its title, which also proves that the tapped brand's own fields are on
      // screen.
      const params = screen.getByRole('group', { name: group });
      const input = within(params).getByLabelText('Port') as HTMLInputElement;
      // Going from 81 to 26125 passes through an empty field. The default replaces the empty value
      // in the copy, but must not appear under the technician's fingers.
      retypeField(input, '81');
      retypeField(input, '26125');
      expect(input.value).toBe('26125');
      expect(screen.queryByRole('alert')).toBeNull();
      retypeField(input, '');
      expect(input.value).toBe('');
      // Leaving the field is what makes the default visible: 4100 for Nexi, 16125 for Yavin.
      fireEvent.blur(input);
      expect(input.value).toBe(port);
    },
  );

  it('tests the address typed before it is saved, and shows the answer with its time', async () => {
    const office = backOffice({ tpe: { provider: 'yavin', yavin: {} } });
    let clock = 0;
    const deps = {
      ping: vi.fn(async () => ({ status: 'ok', appVersion: '4.2.1' })),
      // Each reading is 42 more than the last, so a start at 42 and an end at 84 give the 42 ms in
      // the result line.
      now: () => (clock += 42),
    };
    render(<TerminalSection deps={office.deps} testDeps={deps} />);
    await settle();
    type('IP du TPE', '10.0.0.9');
    press(/Tester/);
    await settle();
    // The record holds no port, so the test falls back to 16125, and the address is the typed one
    // although nothing has been saved.
    expect(deps.ping).toHaveBeenCalledWith('10.0.0.9', 16125, 5000);
    const card = section('💳 TPE — Terminal de paiement');
    expect(within(card).getByText('Dernier test').nextSibling?.textContent).toBe(
      '✓ appVersion 4.2.1 · 42 ms',
    );
  });

  it('switches counter mode on the device at once, without the save button', async () => {
    const office = backOffice({ tpe: { provider: 'simulateur' } });
    render(<TerminalSection deps={office.deps} testDeps={answering} />);
    await settle();
    tap(button(/🏪 Mode comptoir/));
    expect(useKioskStore.getState().tpeForceDown).toBe(true);
    // The device's own storage holds the mode, which is how it can outlast a restart.
    expect(localStorage.getItem(TPE_FORCE_DOWN_KEY)).toBe('1');
    expect(button(/🏪 Mode comptoir ACTIF/).textContent).toContain(
      'CB redirigé en caisse. Tape pour désactiver.',
    );
    expect(section('💳 TPE — Terminal de paiement').textContent).toContain(
      'Ce mode persiste entre les commandes et les reboots.',
    );
    // The equipment record has not changed, so there is nothing to save and the back-office is not
    // called.
    expect(button(/Enregistrer/).disabled).toBe(true);
    expect(office.deps.saveSection).not.toHaveBeenCalled();

    tap(button(/🏪 Mode comptoir ACTIF/));
    expect(useKioskStore.getState().tpeForceDown).toBe(false);
    // Switching off removes the key instead of storing another value, which also leaves the
    // storage clear for later tests.
    expect(localStorage.getItem(TPE_FORCE_DOWN_KEY)).toBeNull();
  });
});

describe('both sections open together', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a save from one brings back nothing the other saved', async () => {
    // Both editors read this same record on opening, so each holds a copy of the other's section
    // that can grow old.
    const office = backOffice({ imprimante: { actif: false }, tpe: { provider: 'simulateur' } });
    const printer = fakePrinter();
    render(
      <>
        <PrinterSection deps={office.deps} printer={printer} />
        <TerminalSection deps={office.deps} testDeps={{ ping: vi.fn(), now: () => 0 }} />
      </>,
    );
    await settle();
    // Both cards have a save button with the same label, so the search is limited to one card;
    // across the whole page it would find two and fail.
    const save = (title: string) =>
      fireEvent.pointerDown(within(section(title)).getByRole('button', { name: /Enregistrer/ }));
    tap(button(/🟢 Yavin/));
    type('IP du TPE', '10.0.0.5');
    save('💳 TPE — Terminal de paiement');
    // The first save has to be stored before the second is sent, otherwise the printer editor's
    // copy would not yet be out of date.
    await settle();

    // The printer editor's copy still holds the simulator terminal it read.
    tap(button('✗ Inactif'));
    save('🖨️ Imprimante ticket retrait');
    await settle();
    // Sending the printer editor's whole copy would have put the simulator back. Saving by section
    // keeps the Yavin terminal and its address.
    expect(office.stored()).toEqual({
      imprimante: { actif: true },
      tpe: { provider: 'yavin', type: 'yavin', yavin: { ip: '10.0.0.5' } },
    });
  });
});
