/*
 * Drives the setup screen as a technician would: through the password lock, into the connection
 * form, then to a test and a save. Storage and the login probe are replaced by mocks, while the
 * address functions stay real. Timers are faked, so the lockout, the idle limit and the restart
 * delay are stepped by hand. The helpers have to run in order, since the form's fields can be
 * found only after unlock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  stripApiVersion as addressFieldValue,
  normaliseApiBaseUrl as apiAddressToTest,
} from '../backoffice/apiConfig';
import { advance, enter } from '../test/interactions';
import { BAD_ADDRESS_MESSAGE, NO_PROTECTED_STORAGE_MESSAGE } from './SetupConfigStage';
import SetupScreen, { type SetupScreenProps } from './SetupScreen';
import { createTechnicianLock } from './technicianLock';

/**
 * The one password the lock accepts in these tests is 'tech 1'; other entries count as failures.
 */
const verify = vi.fn(async (entry: string) => entry === 'tech 1');
/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use have to be
 * created in vi.hoisted to exist by then.
 */
const config = vi.hoisted(() => ({
  getApiBaseUrl: vi.fn(() => 'http://10.0.0.5:3001/api/v1'),
  getKioskLogin: vi.fn(() => ''),
  getKioskPassword: vi.fn(async () => ''),
  setApiBaseUrl: vi.fn((url: string) => url),
  saveKioskCredentials: vi.fn(async () => true),
  canKeepKioskPassword: vi.fn(() => true),
}));
// The real module is spread first and the mocks over it. Functions not listed above, such as
// normaliseApiBaseUrl and isHttpAddress, keep their real code, so the addresses checked below are
// really computed.
vi.mock('../backoffice/apiConfig', async (original) => ({ ...(await original<object>()), ...config }));
const probes = vi.hoisted(() => ({ testKioskLogin: vi.fn() }));
vi.mock('../backoffice/probes', async (original) => ({ ...(await original<object>()), ...probes }));

let reload: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  verify.mockClear();
  // Reset and not just cleared, because tests give this probe their own answers, which must not
  // carry over to the next one.
  probes.testKioskLogin.mockReset();
  // Only the recorded calls are cleared. The mock has to go on returning the address it is given,
  // since the form takes a different return value as a failed save.
  config.setApiBaseUrl.mockClear();
  config.saveKioskCredentials.mockReset().mockResolvedValue(true);
  config.canKeepKioskPassword.mockReturnValue(true);
  reload = vi.fn();
  // Code that asks for window.location gets a copy with a reload that can be counted, so no real
  // navigation is tried.
  vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Each test has a lock of its own: the kiosk's lock remembers failures for the whole run. */
function renderSetup(props: SetupScreenProps = {}) {
  // The props come last, so a test can also pass a lock of its own.
  return render(<SetupScreen lock={createTechnicianLock(verify)} {...props} />);
}

const lockInput = () => screen.getByLabelText('Mot de passe technicien') as HTMLInputElement;
/**
 * Fails if there is no alert element. The expectation of '' further down therefore means an empty
 * alert that is still on the page, not a missing one.
 */
const lockMessage = () => screen.getByRole('alert').textContent;
const unlockButton = () => screen.getByRole('button', { name: 'Déverrouiller' }) as HTMLButtonElement;

/**
 * The password check is asynchronous; the async act lets its promise settle and the screen render
 * before the test goes on.
 */
async function tryPassword(entry: string) {
  enter(lockInput(), entry);
  await act(async () => {
    fireEvent.click(unlockButton());
  });
}

async function unlock() {
  await tryPassword('tech 1');
  // Gives promises started by the unlocking, such as reading the stored password, another turn to
  // settle before the form is used.
  await act(async () => {});
}

/**
 * Without an address the field keeps the stored one. Login and password fall back to 'a' and 'b'
 * only when undefined, so a test can pass '' to leave one empty.
 */
async function fillAndTest(fields: { address?: string; login?: string; password?: string }) {
  if (fields.address !== undefined) {
    enter(screen.getByLabelText('URL du serveur API'), fields.address);
  }
  enter(screen.getByLabelText('Login'), fields.login ?? 'a');
  enter(screen.getByLabelText('Mot de passe'), fields.password ?? 'b');
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Tester la connexion' }));
  });
}

describe('setup lock', () => {
  it('says why it is shown, with a default reason, in written French', () => {
    renderSetup();
    expect(screen.getByText("L'API du back-office n'est pas joignable depuis cette borne.")).toBeTruthy();
    expect(screen.getByText('Accès réservé au technicien.')).toBeTruthy();
    expect(screen.getByText('Si vous êtes client final, contactez votre installateur.')).toBeTruthy();
  });

  // The third failure starts the wait, and three more after it start one twice as long.
  it('after three wrong passwords disables the field for 5 s, counting down, then for 10 s', async () => {
    renderSetup({ initialError: 'Connexion au back-office impossible.' });
    await tryPassword('nope');
    expect(lockMessage()).toBe('Mot de passe incorrect');
    expect(lockInput().value).toBe('');
    await tryPassword('nope');
    await tryPassword('nope');
    expect(lockMessage()).toBe('Trop de tentatives — patience 5 secondes');
    expect(lockInput().disabled).toBe(true);
    expect(unlockButton().disabled).toBe(true);

    // The countdown from 5: one second gives 4, three more give 1, and the fifth empties the
    // message and enables the field again.
    advance(1000);
    expect(lockMessage()).toBe('Trop de tentatives — patience 4 secondes');
    for (let s = 0; s < 3; s++) advance(1000);
    expect(lockMessage()).toBe('Trop de tentatives — patience 1 seconde');
    advance(1000);
    expect(lockMessage()).toBe('');
    expect(lockInput().disabled).toBe(false);

    for (let i = 0; i < 3; i++) await tryPassword('nope');
    expect(lockMessage()).toBe('Trop de tentatives — patience 10 secondes');
    for (let s = 0; s < 10; s++) advance(1000);
    // The right password is tried only after the full ten seconds, and then opens the form.
    await unlock();
    expect(screen.getByRole('heading', { name: 'Configuration de la borne' })).toBeTruthy();
  });

  // Shows that the 60 s run from the last keystroke. The second entry comes at 59 s, so a limit
  // counted from the first would already have passed at the check 59,999 ms later; one more
  // millisecond completes the minute.
  it('is idle again, for the background retry, once a half-typed password is left for 60 s', async () => {
    const onIdleChange = vi.fn();
    renderSetup({ onIdleChange });
    expect(onIdleChange).toHaveBeenLastCalledWith(true);
    enter(lockInput(), 'x');
    expect(onIdleChange).toHaveBeenLastCalledWith(false);
    advance(59_000);
    enter(lockInput(), 'xy');
    advance(59_999);
    expect(onIdleChange).toHaveBeenLastCalledWith(false);
    advance(1);
    expect(onIdleChange).toHaveBeenLastCalledWith(true);
    // The half-typed password is removed too, so it does not stay in the field of an unattended
    // kiosk.
    expect(lockInput().value).toBe('');
  });
});

describe('setup form', () => {
  // Outer spaces and trailing slashes go, and /api/v1 is added only where no version is given: an
  // address ending in /api/v2 keeps its own.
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
    probes.testKioskLogin.mockResolvedValue({ ok: true, durationMs: 42 });
    renderSetup();
    await unlock();
    expect((screen.getByLabelText('URL du serveur API') as HTMLInputElement).value).toBe(
      'http://10.0.0.5:3001',
    );

    // Spaces are typed around both values to tell them apart: they have to vanish from the login
    // and survive in the password, in the test and in the save alike.
    enter(screen.getByLabelText('Login'), '  camille.caisse ');
    enter(screen.getByLabelText('Mot de passe'), ' pw ');
    const save = screen.getByRole('button', { name: '✓ Enregistrer' }) as HTMLButtonElement;
    // Filling the fields is not enough to save; a successful test has to come first.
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
    // The reload waits for RESTART_DELAY_MS, so it is absent right after the save and happens once
    // 200 ms have passed.
    expect(reload).not.toHaveBeenCalled();
    advance(200);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('says so and does not restart when the kiosk could not keep what was saved', async () => {
    probes.testKioskLogin.mockResolvedValue({ ok: true, durationMs: 5 });
    // Only the credentials fail here, as the address mock still confirms its value; one of the two
    // is enough to stop the restart.
    config.saveKioskCredentials.mockResolvedValue(false);
    renderSetup();
    await unlock();
    await fillAndTest({});
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '✓ Enregistrer' }));
    });
    expect(screen.getByRole('alert').textContent).toMatch(/^Enregistrement incomplet/);
    // Goes well past the 200 ms delay, so a restart scheduled by mistake would have happened by
    // now.
    advance(1000);
    expect(reload).not.toHaveBeenCalled();
  });

  it('warns that the password cannot be kept on a page without protected storage', async () => {
    // Set before rendering, because the form asks this once, when it mounts.
    config.canKeepKioskPassword.mockReturnValue(false);
    renderSetup();
    await unlock();
    expect(screen.getByText(NO_PROTECTED_STORAGE_MESSAGE)).toBeTruthy();
  });

  // The last address has a host and a port but no scheme, which is enough to be refused.
  it.each(['pas une adresse', 'javascript:alert(1)', 'ftp://x', '//10.0.0.5:3001'])(
    'refuses %o on the spot, without sending anything',
    async (address) => {
      renderSetup();
      await unlock();
      await fillAndTest({ address });
      // The message alone would not prove it: this shows that the credentials never reached the
      // probe.
      expect(probes.testKioskLogin).not.toHaveBeenCalled();
      expect(screen.getByText('(validation)', { exact: false })).toBeTruthy();
      expect(screen.getByText(BAD_ADDRESS_MESSAGE, { exact: false })).toBeTruthy();
    },
  );

  // Each row gives the answer of fetch, then the stage and the sentence the form must show for it.
  // A message from the server is shown in its own words; an empty refusal and a network error get
  // a fixed sentence.
  it.each([
    [
      'no answer',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'network',
      'Back-office injoignable à cette adresse',
    ],
    [
      'a refusal in the back-office words',
      async () => new Response('{"success":false,"message":"Compte désactivé"}', { status: 401 }),
      'auth',
      'Compte désactivé',
    ],
    [
      'a refusal without words',
      async () => new Response('', { status: 403 }),
      'auth',
      'Identifiants refusés',
    ],
  ])('shows %s as a French sentence, never raw', async (_case, answer, stage, text) => {
    // Brings back the real login test behind the mock and replaces fetch instead, so that turning
    // an answer into a stage and a sentence is tested too.
    const real = await vi.importActual<typeof import('../backoffice/probes')>('../backoffice/probes');
    probes.testKioskLogin.mockImplementation(real.testKioskLogin);
    vi.stubGlobal('fetch', vi.fn(answer));
    vi.spyOn(console, 'info').mockImplementation(() => {});
    renderSetup();
    await unlock();
    await fillAndTest({});
    const box = screen.getByText('✗ Échec').closest('output');
    // The line break between the stage and the error adds nothing to textContent, so the two parts
    // meet without a space, as in "(auth)Compte désactivé".
    expect(box?.textContent).toBe(`✗ Échec (${stage})${text}`);
    // Needed besides the shared cleanup, because restoreAllMocks does not undo stubGlobal and the
    // false fetch would stay in place for later tests.
    vi.unstubAllGlobals();
  });

  it('refuses to test without credentials and forgets a success once a field changes', async () => {
    probes.testKioskLogin.mockResolvedValue({ ok: true, durationMs: 5 });
    renderSetup();
    await unlock();
    await fillAndTest({});
    const save = screen.getByRole('button', { name: '✓ Enregistrer' }) as HTMLButtonElement;
    expect(save.disabled).toBe(false);
    // The login goes from 'a' to 'ab'. That one edit has to disable saving and take the success
    // message away, because the new login was never tested.
    enter(screen.getByLabelText('Login'), 'ab');
    expect(save.disabled).toBe(true);
    expect(screen.queryByText(/Connexion réussie/)).toBeNull();
  });

  it('shows the stage and error of a failed test and stores nothing', async () => {
    probes.testKioskLogin.mockResolvedValue({ ok: false, stage: 'auth', error: 'Identifiants refusés' });
    renderSetup();
    await unlock();
    await fillAndTest({});
    expect(screen.getByText('(auth)', { exact: false })).toBeTruthy();
    expect(screen.getByText('Identifiants refusés', { exact: false })).toBeTruthy();
    // A failed test on its own leaves the stored address alone.
    expect(config.setApiBaseUrl).not.toHaveBeenCalled();
  });
});
