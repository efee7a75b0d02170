import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, press } from '../test/interactions';
import { FieldGroup, InfoRow, PanelButton } from './panelBlocks';
import TechnicianPanel from './TechnicianPanel';
import { createTechnicianLock, type TechnicianLock } from './technicianLock';

const verify = vi.fn(async (entry: string) => entry === 'tech 1');
let lock: TechnicianLock;

beforeEach(() => {
  vi.useFakeTimers();
  lock = createTechnicianLock(verify);
});
afterEach(() => {
  vi.useRealTimers();
});

const input = () => screen.getByLabelText('Mot de passe technicien') as HTMLInputElement;
const message = () => screen.getByRole('alert').textContent;

async function tryPassword(entry: string) {
  fireEvent.change(input(), { target: { value: entry } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Déverrouiller' }));
  });
}

function renderPanel(onClose = vi.fn()) {
  const view = render(<TechnicianPanel onClose={onClose} lock={lock} />);
  advance(300);
  return { onClose, ...view };
}

describe('technician panel', () => {
  it('opens on the exact password only, then shows its six sections in order', async () => {
    renderPanel();
    expect(document.activeElement).toBe(input());
    await tryPassword('tech 1 ');
    expect(message()).toBe('Mot de passe incorrect');
    expect(input().value).toBe('');
    await tryPassword('tech 1');

    expect(screen.getByRole('heading', { name: '🔧 Mode technicien' })).toBeTruthy();
    const titles = screen.getAllByRole('region').map((section) => section.getAttribute('aria-label'));
    expect(titles).toEqual([
      '🌐 API back-office',
      '🖨️ Imprimante',
      '💳 TPE',
      '📷 Scanner',
      '🖼️ Diagnostic images',
      'ℹ️ Plateforme & identité',
    ]);
    // Not there yet, and said so: no section offers a control.
    for (const section of screen.getAllByRole('region')) {
      expect(within(section).queryAllByRole('button')).toEqual([]);
      expect(section.textContent).toMatch(/pas encore disponibles? sur cette version/);
    }
    expect(screen.getByText("Aucun changement n'est enregistré tant que vous ne validez pas.")).toBeTruthy();
  });

  it.each(['Annuler', 'Fermer', '🚪 Quitter le mode technicien'])('closes with "%s"', async (name) => {
    const { onClose } = renderPanel();
    if (name !== 'Annuler') await tryPassword('tech 1');
    press(name);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('ignores the tap that opened it', () => {
    const onClose = vi.fn();
    render(<TechnicianPanel onClose={onClose} lock={lock} />);
    press('Annuler');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps the wait of the shared lock across a reopening', async () => {
    const { unmount } = renderPanel();
    for (let i = 0; i < 3; i++) await tryPassword('nope');
    expect(message()).toBe('Trop de tentatives — patience 5 secondes');
    unmount();

    renderPanel();
    expect(input().disabled).toBe(true);
    expect(message()).toBe('Trop de tentatives — patience 5 secondes');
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
    expect(screen.getByText('Site').nextSibling?.textContent).toBe('—');
    expect(screen.getByText('Pays').nextSibling?.textContent).toBe('CH');
    const ip = screen.getByLabelText('Adresse IP') as HTMLInputElement;
    expect(ip.value).toBe('');
    expect((screen.getByLabelText('Clé') as HTMLInputElement).type).toBe('password');
    fireEvent.change(ip, { target: { value: '10.0.0.9' } });
    expect(onChange).toHaveBeenCalledWith('10.0.0.9');
  });

  it('ignores touches on a disabled button', () => {
    const onPress = vi.fn();
    render(
      <PanelButton onPress={onPress} disabled>
        Enregistrer
      </PanelButton>,
    );
    press('Enregistrer');
    expect(onPress).not.toHaveBeenCalled();
  });
});
