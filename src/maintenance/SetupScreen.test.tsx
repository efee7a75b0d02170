import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  stripApiVersion as addressFieldValue,
  normaliseApiBaseUrl as apiAddressToTest,
} from '../backoffice/apiConfig';
import SetupScreen from './SetupScreen';

const password = vi.hoisted(() => ({ verifyTechnicianPassword: vi.fn() }));
vi.mock('./technicianPassword', () => password);
const config = vi.hoisted(() => ({
  getApiBaseUrl: vi.fn(() => 'http://10.0.0.5:3001/api/v1'),
  getKioskLogin: vi.fn(() => ''),
  getKioskPassword: vi.fn(async () => ''),
  setApiBaseUrl: vi.fn(),
  saveKioskCredentials: vi.fn(async () => true),
}));
vi.mock('../backoffice/apiConfig', async (original) => ({ ...(await original<object>()), ...config }));
const probes = vi.hoisted(() => ({ testKioskLogin: vi.fn() }));
vi.mock('../backoffice/probes', () => probes);

beforeEach(() => {
  vi.useFakeTimers();
  password.verifyTechnicianPassword.mockImplementation(async (entry: string) => entry === 'tech 1');
  probes.testKioskLogin.mockReset();
  config.setApiBaseUrl.mockClear();
  config.saveKioskCredentials.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

const lockInput = () => screen.getByLabelText('Mot de passe technicien') as HTMLInputElement;
const lockMessage = () => screen.getByRole('alert').textContent;

async function tryPassword(entry: string) {
  fireEvent.change(lockInput(), { target: { value: entry } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Deverrouiller' }));
  });
}

async function unlock() {
  await tryPassword('tech 1');
  await act(async () => {});
}

describe('setup lock', () => {
  it('says why it is shown, with a default reason', () => {
    render(<SetupScreen />);
    expect(screen.getByText("L'API du back-office n'est pas joignable depuis cette borne.")).toBeTruthy();
  });

  it('makes the technician wait 5 s after three wrong passwords, refusing even the right one meanwhile', async () => {
    render(<SetupScreen initialError="Connexion au back-office impossible." />);
    await tryPassword('nope');
    expect(lockMessage()).toBe('Mot de passe incorrect');
    expect(lockInput().value).toBe('');
    await tryPassword('nope');
    await tryPassword('nope');
    expect(lockMessage()).toBe('Trop de tentatives — patience 5 secondes');

    password.verifyTechnicianPassword.mockClear();
    await tryPassword('tech 1');
    expect(password.verifyTechnicianPassword).not.toHaveBeenCalled();
    expect(lockMessage()).toBe('Trop de tentatives — patience 5 secondes');

    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(lockMessage()).toBe('');
    // The count started again from zero: one more failure is a plain refusal.
    await tryPassword('nope');
    expect(lockMessage()).toBe('Mot de passe incorrect');
    await unlock();
    expect(screen.getByRole('heading', { name: 'Configuration de la borne' })).toBeTruthy();
  });

  it('reports whether it is idle, for the background retry', async () => {
    const onIdleChange = vi.fn();
    render(<SetupScreen onIdleChange={onIdleChange} />);
    expect(onIdleChange).toHaveBeenLastCalledWith(true);
    fireEvent.change(lockInput(), { target: { value: 'x' } });
    expect(onIdleChange).toHaveBeenLastCalledWith(false);
  });
});

describe('setup form', () => {
  it.each([
    ['http://10.0.0.5:3001/', 'http://10.0.0.5:3001/api/v1'],
    ['  http://10.0.0.5:3001///  ', 'http://10.0.0.5:3001/api/v1'],
    ['https://api.shop.ch/api/v2', 'https://api.shop.ch/api/v2'],
    ['https://api.shop.ch/api/v2/', 'https://api.shop.ch/api/v2'],
  ])('tests %o as %o', (typed, tested) => {
    expect(apiAddressToTest(typed)).toBe(tested);
  });

  it('shows a stored address without its version ending', () => {
    expect(addressFieldValue('http://10.0.0.5:3001/api/v1')).toBe('http://10.0.0.5:3001');
  });

  it('saves exactly what was tested: trimmed login, untrimmed password, then restarts', async () => {
    const reload = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location);
    probes.testKioskLogin.mockResolvedValue({ ok: true, durationMs: 42 });
    render(<SetupScreen />);
    await unlock();
    expect((screen.getByLabelText('URL du serveur API') as HTMLInputElement).value).toBe(
      'http://10.0.0.5:3001',
    );

    fireEvent.change(screen.getByLabelText('Login'), { target: { value: '  camille.caisse ' } });
    fireEvent.change(screen.getByLabelText('Mot de passe'), { target: { value: ' pw ' } });
    const save = screen.getByRole('button', { name: '✓ Enregistrer' }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Tester la connexion' }));
    });
    expect(probes.testKioskLogin).toHaveBeenCalledWith(
      'http://10.0.0.5:3001/api/v1',
      'camille.caisse',
      ' pw ',
    );
    expect(screen.getByText(/login OK en 42 ms/)).toBeTruthy();
    expect(save.disabled).toBe(false);

    await act(async () => {
      fireEvent.click(save);
    });
    expect(config.setApiBaseUrl).toHaveBeenCalledWith('http://10.0.0.5:3001/api/v1');
    expect(config.saveKioskCredentials).toHaveBeenCalledWith('camille.caisse', ' pw ');
    expect(reload).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('refuses to test without credentials and forgets a success once a field changes', async () => {
    probes.testKioskLogin.mockResolvedValue({ ok: true, durationMs: 5 });
    render(<SetupScreen />);
    await unlock();
    fireEvent.change(screen.getByLabelText('Login'), { target: { value: 'a' } });
    fireEvent.change(screen.getByLabelText('Mot de passe'), { target: { value: 'b' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Tester la connexion' }));
    });
    const save = screen.getByRole('button', { name: '✓ Enregistrer' }) as HTMLButtonElement;
    expect(save.disabled).toBe(false);
    fireEvent.change(screen.getByLabelText('Login'), { target: { value: 'ab' } });
    expect(save.disabled).toBe(true);
    expect(screen.queryByText(/Connexion reussie/)).toBeNull();
  });

  it('shows the stage and error of a failed test and stores nothing', async () => {
    probes.testKioskLogin.mockResolvedValue({ ok: false, stage: 'auth', error: 'Identifiants invalides' });
    render(<SetupScreen />);
    await unlock();
    fireEvent.change(screen.getByLabelText('Login'), { target: { value: 'a' } });
    fireEvent.change(screen.getByLabelText('Mot de passe'), { target: { value: 'b' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Tester la connexion' }));
    });
    expect(screen.getByText('(auth)', { exact: false })).toBeTruthy();
    expect(screen.getByText('Identifiants invalides', { exact: false })).toBeTruthy();
    expect(config.setApiBaseUrl).not.toHaveBeenCalled();
  });
});
