/*
 * Checks how the kiosk's address, service account and ids are stored and read back. Plain settings
 * go through localStorage while the password goes through a vault on an in-memory backend, so
 * tests can look at both stores directly. Modules are imported afresh before each test, and
 * importing them again in the middle of a test stands for a restart. The page address and the
 * native flag vary because media addresses depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryVaultBackend } from '../platform/credentialVault.fixture';

/**
 * vi.mock is moved above the imports, so the flag its factory uses must be hoisted too. It is an
 * object so that a test can flip value and the mock sees it at the next call.
 */
const native = vi.hoisted(() => ({ value: false }));
vi.mock('../platform/nativeBridge', () => ({
  isNativePlatform: () => native.value,
  platformName: () => 'web',
}));

type Config = typeof import('./apiConfig');
type Vault = typeof import('../platform/credentialVault');
let cfg: Config;
let vault: Vault;
let backend: ReturnType<typeof memoryVaultBackend>;

// Each test starts as a fresh run of the kiosk: the password kept for one run must not leak.
beforeEach(async () => {
  // The reset must precede both imports: apiConfig then shares the vault module whose vault is
  // replaced here. Keeping backend at hand lets tests count reads or make a write fail.
  vi.resetModules();
  vault = await import('../platform/credentialVault');
  backend = memoryVaultBackend();
  vault.replaceCredentialVault(vault.createCredentialVault(backend, crypto.subtle));
  cfg = await import('./apiConfig');
});

/** A store that throws on every call, as a disabled or full web storage does. */
function refusingStorage(overrides: Partial<Storage> = {}): Storage {
  const refuse = () => {
    throw new DOMException('storage disabled', 'SecurityError');
  };
  return {
    getItem: refuse,
    setItem: refuse,
    removeItem: refuse,
    key: refuse,
    clear: () => {},
    length: 0,
    ...overrides,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  native.value = false;
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
    'http://localhost:3000/',
  );
});

describe('setApiBaseUrl', () => {
  // Outer spaces and trailing slashes are dropped, and /api/v1 is added unless the path already
  // ends in /api/v and a number. So /api/v2 is kept, /api/vx gets the suffix, and a lone slash
  // becomes the same-origin /api/v1.
  it.each([
    ['http://192.168.1.20:3001/', 'http://192.168.1.20:3001/api/v1'],
    ['  http://192.168.1.20:3001  ', 'http://192.168.1.20:3001/api/v1'],
    ['http://192.168.1.20:3001/api/v1/', 'http://192.168.1.20:3001/api/v1'],
    ['http://192.168.1.20:3001/api/v1///', 'http://192.168.1.20:3001/api/v1'],
    ['https://bo.example.ch/api/v2', 'https://bo.example.ch/api/v2'],
    ['http://127.0.0.1:41234/api/v1', 'http://127.0.0.1:41234/api/v1'],
    ['http://host/api/vx', 'http://host/api/vx/api/v1'],
    ['/', '/api/v1'],
  ])('stores %j as %j', (typed, storedUrl) => {
    expect(cfg.setApiBaseUrl(typed)).toBe(storedUrl);
    expect(localStorage.getItem('tavro.kiosk.apiBaseUrl')).toBe(storedUrl);
  });

  it.each([[''], ['   '], [null]])(
    'forgets the address when given %j, falling back to the built-in one',
    async (blank) => {
      cfg.setApiBaseUrl('http://10.0.0.5:3001');
      localStorage.setItem('tavro.kiosk.login', 'borne-demo');
      // The empty login leaves the one above in place and saves the password alone. The kiosk
      // therefore still counts as configured once its address is gone.
      await cfg.saveKioskCredentials('', 'secret');
      expect(cfg.setApiBaseUrl(blank)).toBe(cfg.DEFAULT_API_BASE_URL);
      expect(localStorage.getItem('tavro.kiosk.apiBaseUrl')).toBeNull();
      expect(await cfg.isKioskConfigured()).toBe(true);
    },
  );

  it('logs a write the store refused and still answers', () => {
    // Reads answer null and writes throw, so nothing was kept. The returned address is the one in
    // force, here the built-in one, not the one typed.
    vi.stubGlobal('localStorage', refusingStorage({ getItem: () => null }));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(cfg.setApiBaseUrl('http://10.0.0.5:3001')).toBe(cfg.DEFAULT_API_BASE_URL);
    expect(log.mock.calls[0][0]).toMatch(/^\[apiConfig\] persistent store unavailable/);
  });
});

describe('resolveMediaUrl', () => {
  const setPage = (url: string) =>
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url);

  // A path starting with a slash is completed with the back-office origin; uploads/a.png, without
  // one, is left alone. On an https page outside the native app an http origin is not used, since
  // browsers treat that as mixed content, and the path stays relative, while an https origin is
  // used. The base /api/v1 has no origin to add.
  it.each([
    // value, page, native, stored base URL, expected
    ['', 'http://localhost/', false, 'http://10.0.0.5:3001/api/v1', ''],
    [
      'data:image/png;base64,AAA',
      'http://localhost/',
      false,
      'http://10.0.0.5:3001/api/v1',
      'data:image/png;base64,AAA',
    ],
    ['blob:https://x/1', 'http://localhost/', false, 'http://10.0.0.5:3001/api/v1', 'blob:https://x/1'],
    [
      'https://cdn.example/a.png',
      'http://localhost/',
      false,
      'http://10.0.0.5:3001/api/v1',
      'https://cdn.example/a.png',
    ],
    ['uploads/a.png', 'http://localhost/', false, 'http://10.0.0.5:3001/api/v1', 'uploads/a.png'],
    [
      '/uploads/a.png',
      'http://localhost/',
      false,
      'http://10.0.0.5:3001/api/v1',
      'http://10.0.0.5:3001/uploads/a.png',
    ],
    [
      '/uploads/a.png',
      'https://localhost/',
      true,
      'http://10.0.0.5:3001/api/v1',
      'http://10.0.0.5:3001/uploads/a.png',
    ],
    ['/uploads/a.png', 'https://kiosk.example/', false, 'http://10.0.0.5:3001/api/v1', '/uploads/a.png'],
    [
      '/uploads/a.png',
      'https://kiosk.example/',
      false,
      'https://bo.example/api/v1',
      'https://bo.example/uploads/a.png',
    ],
    ['/uploads/a.png', 'http://127.0.0.1:4000/', false, '/api/v1', '/uploads/a.png'],
    // A picture field served as something other than text has no address.
    [{ url: '/uploads/a.png' } as never, 'http://localhost/', false, 'http://10.0.0.5:3001/api/v1', ''],
  ])('resolves %j on page %s (native %s, base %s) to %j', (value, page, isNative, base, expected) => {
    setPage(page);
    native.value = isNative;
    localStorage.setItem('tavro.kiosk.apiBaseUrl', base);
    expect(cfg.resolveMediaUrl(value)).toBe(expected);
  });

  it.each([
    ['http://10.0.0.5:3001/api/v1', 'http://10.0.0.5:3001'],
    ['/api/v1', ''],
    ['not a url', ''],
  ])('takes the origin of %j as %j', (base, origin) => {
    localStorage.setItem('tavro.kiosk.apiBaseUrl', base);
    expect(cfg.getApiOrigin()).toBe(origin);
  });
});

describe('service account', () => {
  it('keeps the password in the vault only and the login trimmed in the store', async () => {
    // The result true means the vault kept the password. The login is trimmed, but the password
    // keeps its outer spaces.
    expect(await cfg.saveKioskCredentials('  borne-demo ', ' pass word ')).toBe(true);
    expect(localStorage.getItem('tavro.kiosk.login')).toBe('borne-demo');
    expect(Object.values({ ...localStorage }).join('\n')).not.toContain('pass word');
    expect(await cfg.getKioskPassword()).toBe(' pass word ');
    expect(await cfg.isKioskConfigured()).toBe(true);
  });

  it('leaves a stored value in place when given an empty one', async () => {
    await cfg.saveKioskCredentials('borne-demo', 'first');
    await cfg.saveKioskCredentials('', '');
    expect(cfg.getKioskLogin()).toBe('borne-demo');
    expect(await cfg.getKioskPassword()).toBe('first');
  });

  it('moves a legacy clear password into the vault and removes the clear copy', async () => {
    localStorage.setItem('tavro.kiosk.password', 'old-secret');
    // The first read does the move; the second, below, finds the password with the clear copy
    // gone.
    expect(await cfg.getKioskPassword()).toBe('old-secret');
    expect(localStorage.getItem('tavro.kiosk.password')).toBeNull();
    expect(await vault.credentialVault().read('kiosk.password')).toBe('old-secret');
    expect(await cfg.getKioskPassword()).toBe('old-secret');
  });

  it('without protected storage, writes no password in clear and keeps it for this run only', async () => {
    vault.replaceCredentialVault(vault.createCredentialVault(null, null));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A leftover clear password must go even when the new one cannot be kept, or a later run would
    // read the obsolete one.
    localStorage.setItem('tavro.kiosk.password', 'obsolete');

    expect(await cfg.saveKioskCredentials('borne-demo', 'new-secret')).toBe(false);
    expect(Object.values({ ...localStorage }).join('\n')).not.toMatch(/new-secret|obsolete/);
    expect(await cfg.getKioskPassword()).toBe('new-secret');
    expect(log.mock.calls.map((c) => c.join(' ')).join('\n')).not.toContain('new-secret');

    // A new module loses the password held in memory. The login is still stored, yet without a
    // password the kiosk is not configured.
    vi.resetModules();
    const nextRun = await import('./apiConfig');
    expect(await nextRun.isKioskConfigured()).toBe(false);
  });

  it('uses the password just saved, never the replaced one, when the vault refuses to keep it', async () => {
    await cfg.saveKioskCredentials('borne-demo', 'old-secret');
    // Just the next write fails, after old-secret was stored normally. The save must let neither
    // this run nor the next fall back to the replaced password.
    vi.mocked(backend.put).mockRejectedValueOnce(new DOMException('quota', 'QuotaExceededError'));
    vi.spyOn(console, 'error').mockImplementation(() => {});

    expect(await cfg.saveKioskCredentials('borne-demo', 'new-secret')).toBe(false);
    expect(await cfg.getKioskPassword()).toBe('new-secret');
    vi.resetModules();
    const nextRun = await import('./apiConfig');
    expect(await nextRun.getKioskPassword()).toBe('');
  });

  it('tells whether the page can keep the password at all', () => {
    expect(cfg.canKeepKioskPassword()).toBe(true);
    vault.replaceCredentialVault(vault.createCredentialVault(memoryVaultBackend(), null));
    expect(cfg.canKeepKioskPassword()).toBe(false);
  });

  it('still reads a legacy password when there is no vault to move it into', async () => {
    // Unlike a save, a read leaves the clear copy where it is, because with no vault it is the
    // sole copy.
    vault.replaceCredentialVault(vault.createCredentialVault(null, null));
    localStorage.setItem('tavro.kiosk.login', 'borne-demo');
    localStorage.setItem('tavro.kiosk.password', 'old-secret');
    expect(await cfg.isKioskConfigured()).toBe(true);
    expect(localStorage.getItem('tavro.kiosk.password')).toBe('old-secret');
  });

  it('reads the vault once for the configuration check and the login, and afresh after a save', async () => {
    await cfg.saveKioskCredentials('borne-demo', 'first');
    vi.mocked(backend.get).mockClear();
    // Reads of the vault-key entry are left out, so the count covers the password alone.
    const reads = () => vi.mocked(backend.get).mock.calls.filter(([name]) => name !== 'vault-key').length;
    // Started together on purpose: both calls must share one pending read rather than start two.
    const [configured, password] = await Promise.all([cfg.isKioskConfigured(), cfg.getKioskPassword()]);
    expect([configured, password, await cfg.getKioskPassword()]).toEqual([true, 'first', 'first']);
    expect(reads()).toBe(1);

    await cfg.saveKioskCredentials('borne-demo', 'second');
    expect(await cfg.getKioskPassword()).toBe('second');
    // The count runs on from the first part: one read before the second save and one after it,
    // since that save makes the earlier value stale.
    expect(reads()).toBe(2);
  });

  it('is not configured without a login, and makes no vault read then', async () => {
    await cfg.saveKioskCredentials('', 'secret');
    vi.mocked(backend.get).mockClear();
    expect(await cfg.isKioskConfigured()).toBe(false);
    // The login is checked first and settles the answer, which spares the vault.
    expect(backend.get).not.toHaveBeenCalled();
  });
});

describe('ids', () => {
  it.each([
    [12, '12'],
    ['  7 ', '7'],
  ])('stores the site id %j as %j', (id, text) => {
    cfg.setSiteId(id);
    expect(cfg.getSiteId()).toBe(text);
  });

  // A blank id is ignored, whereas a blank address clears the stored one.
  it.each([[''], [null], [undefined], ['  ']])('keeps the stored site id when given %j', (id) => {
    cfg.setSiteId(3);
    cfg.setSiteId(id);
    expect(cfg.getSiteId()).toBe('3');
  });

  it('reads every id as empty when the store is unreadable', () => {
    localStorage.setItem('tavro.kiosk.caisseId', 'K1');
    // Stubbed after the write, so the empty caisse id comes from the refused read and not from an
    // absent value.
    vi.stubGlobal('localStorage', refusingStorage());
    expect([cfg.getCaisseId(), cfg.getSiteId(), cfg.getKioskLogin()]).toEqual(['', '', '']);
    expect(cfg.getApiBaseUrl()).toBe(cfg.DEFAULT_API_BASE_URL);
  });
});
