/*
 * Drives the maintenance panel through its lock and sections, then checks the small building
 * blocks on their own. The lock is a real one built around a fake password check, and the
 * back-office API is replaced by canned answers, so the sections load without a server. Timers are
 * faked for each test, which lets the opening guard and the lock's wait pass on demand. Tests that
 * reopen the panel unmount it and render it again with the same lock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EQUIPMENT_PATH } from '../backoffice/equipmentConfig';
import { advance, enter, press, tap } from '../test/interactions';
import { FieldGroup, InfoRow, PanelButton } from './panelBlocks';
import TechnicianPanel from './TechnicianPanel';
import { createTechnicianLock, type TechnicianLock } from './technicianLock';

/**
 * Accepts this exact string only, so a trailing space is enough to fail.
 */
const verify = vi.fn(async (entry: string) => entry === 'tech 1');
// What the sections read as the panel opens.
const api = vi.hoisted(() => ({ get: vi.fn(), put: vi.fn() }));
// Vitest moves this call above the imports, so the mock object has to come from vi.hoisted to
// exist by then.
vi.mock('../backoffice/kioskApi', () => ({ kioskApi: api }));
/**
 * Answers keyed by the full path, query string included. A path not listed here resolves to
 * undefined.
 */
const served: Record<string, unknown> = {
  [EQUIPMENT_PATH]: { data: { imprimante: { actif: false, connexion: 'simulateur' }, tpe: {} } },
  '/sites/current': { data: { nom: 'Le Tilleul', country_code: 'FR', currency: 'EUR' } },
  '/articles?limit=200': { data: { items: [] } },
};
/**
 * New for each test, so failed attempts do not carry over from one test to the next, yet shared by
 * all the openings within one test.
 */
let lock: TechnicianLock;

beforeEach(() => {
  vi.useFakeTimers();
  lock = createTechnicianLock(verify);
  // Each read gets its own copy, so a section that changed its answer could not alter what a later
  // read receives.
  api.get.mockReset().mockImplementation(async (path: string) => structuredClone(served[path]));
});
afterEach(() => {
  vi.useRealTimers();
});

const input = () => screen.getByLabelText('Mot de passe technicien') as HTMLInputElement;
const message = () => screen.getByRole('alert').textContent;

/**
 * The async act lets the promise of the password check settle and the panel render before the
 * caller looks at the result.
 */
async function tryPassword(entry: string) {
  enter(input(), entry);
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Déverrouiller' }));
  });
}

function renderPanel(onClose = vi.fn()) {
  const view = render(<TechnicianPanel onClose={onClose} lock={lock} />);
  // Moves past the guard that ignores closing just after opening; without it the close buttons
  // would do nothing.
  advance(300);
  return { onClose, ...view };
}

describe('technician panel', () => {
  it('opens on the exact password only, then shows its seven sections in order', async () => {
    renderPanel();
    expect(document.activeElement).toBe(input());
    await tryPassword('tech 1 ');
    expect(message()).toBe('Mot de passe incorrect');
    // The field is emptied on submit, so a wrong entry has to be typed again in full.
    expect(input().value).toBe('');
    await tryPassword('tech 1');

    expect(screen.getByRole('heading', { name: '🔧 Mode technicien' })).toBeTruthy();
    const titles = () => screen.getAllByRole('region').map((section) => section.getAttribute('aria-label'));
    // Lets the reads started by the unlocking finish before the titles are compared.
    await act(async () => {});
    // Each section has read what it shows.
    expect(titles()).toEqual([
      '🩺 État de la borne',
      '🧾 Commandes retenues',
      '🌐 API back-office',
      '📡 Mode hors ligne',
      '🖨️ Imprimante ticket retrait',
      '💳 TPE — Terminal de paiement',
      '📷 Scanner',
      '🖼️ Diagnostic images',
      'ℹ️ Plateforme & identité',
    ]);
    expect(screen.getByText("Aucun changement n'est enregistré tant que vous ne validez pas.")).toBeTruthy();
  });

  it('drops unsaved changes on closing: a reopening asks again and reads every section afresh', async () => {
    const { unmount } = renderPanel();
    await tryPassword('tech 1');
    await act(async () => {});
    // The canned printer is inactive, so this tap turns it on in the form without saving it.
    tap(screen.getByRole('button', { name: '✗ Inactif' }));
    expect(screen.getByRole('button', { name: '✓ Actif' })).toBeTruthy();
    press('🚪 Quitter le mode technicien');
    // The close callback is a mock that removes nothing, so the test takes the panel away itself.
    unmount();

    renderPanel();
    expect(screen.getByRole('heading', { name: 'Mode technicien' })).toBeTruthy();
    await tryPassword('tech 1');
    await act(async () => {});
    expect(screen.getByRole('button', { name: '✗ Inactif' })).toBeTruthy();
    const reads = api.get.mock.calls.map(([path]) => path);
    // Two reads of the equipment settings per opening, over two openings, make 4; the site is read
    // once per opening, which makes 2.
    expect(reads.filter((path) => path === EQUIPMENT_PATH)).toHaveLength(4);
    expect(reads.filter((path) => path === '/sites/current')).toHaveLength(2);
    expect(api.put).not.toHaveBeenCalled();
  });

  it.each(['Annuler', 'Fermer', '🚪 Quitter le mode technicien'])('closes with "%s"', async (name) => {
    const { onClose } = renderPanel();
    // The cancel button belongs to the lock stage; the other two exist only once the panel is
    // unlocked.
    if (name !== 'Annuler') await tryPassword('tech 1');
    press(name);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('ignores the tap that opened it', () => {
    const onClose = vi.fn();
    // Rendered directly, because renderPanel would let the guard time pass.
    render(<TechnicianPanel onClose={onClose} lock={lock} />);
    press('Annuler');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps the wait of the shared lock across a reopening', async () => {
    const { unmount } = renderPanel();
    // The third wrong password in a row starts the wait of 5 seconds.
    for (let i = 0; i < 3; i++) await tryPassword('nope');
    expect(message()).toBe('Trop de tentatives — patience 5 secondes');
    unmount();

    renderPanel();
    // The wait lives in the lock and not in the component, so a fresh panel starts out disabled.
    expect(input().disabled).toBe(true);
    expect(message()).toBe('Trop de tentatives — patience 5 secondes');
    // Five steps of 1000 ms use up the 5 seconds.
    for (let s = 0; s < 5; s++) advance(1000);
    expect(input().disabled).toBe(false);
    await tryPassword('tech 1');
    expect(screen.getByRole('heading', { name: '🔧 Mode technicien' })).toBeTruthy();
  });
});

describe('panel building blocks', () => {
  it('shows "—" for an absent value, and an empty input for an absent field value', () => {
    const onChange = vi.fn();
    render(
      <>
        <InfoRow label="Site" value={null} />
        <InfoRow label="Pays" value="CH" />
        <FieldGroup
          title="Réseau"
          fields={[
            { label: 'Adresse IP', value: undefined, onChange, placeholder: '192.168.1.20' },
            { label: 'Clé', value: 'abc', onChange, kind: 'password' },
          ]}
        />
      </>,
    );
    // Relies on the value being rendered as the node right after its label.
    expect(screen.getByText('Site').nextSibling?.textContent).toBe('—');
    expect(screen.getByText('Pays').nextSibling?.textContent).toBe('CH');
    const ip = screen.getByLabelText('Adresse IP') as HTMLInputElement;
    expect(ip.value).toBe('');
    expect((screen.getByLabelText('Clé') as HTMLInputElement).type).toBe('password');
    enter(ip, '10.0.0.9');
    // The handler receives the plain text, not the change event.
    expect(onChange).toHaveBeenCalledWith('10.0.0.9');
  });

  it('ignores touches on a disabled button', () => {
    const onPress = vi.fn();
    render(
      <PanelButton onPress={onPress} disabled>
        Enregistrer
      </PanelButton>,
    );
    // The press is sent to the button all the same; what is checked is that it goes unanswered.
    press('Enregistrer');
    expect(onPress).not.toHaveBeenCalled();
  });
});
