/**
 * Which web pages may drive the card terminal emulator and the print bridge: the kiosk's own,
 * never any page a browser on the machine happens to show, since those calls charge, refund
 * and print. A back-office of this process that serves the built kiosk says where it does
 * (`startBackOffice` with `kioskDist`); a kiosk served elsewhere (Vite's dev server, another
 * process, a name the machine is reached by) is named in `KIOSK_ORIGINS`.
 */
import { networkInterfaces } from 'node:os';

export const ORIGINS_SETTING = 'KIOSK_ORIGINS';

/** Origins of the back-offices of this process that serve the kiosk, by server. */
const served = new Map<symbol, readonly string[]>();

const bracketed = (host: string) => (host.includes(':') ? `[${host}]` : host);

function isLoopbackHost(host: string): boolean {
  return host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** The names a page is opened at for a server bound to `host`: a wildcard is every address of the machine. */
function namesFor(host: string): string[] {
  if (host === '0.0.0.0' || host === '::') {
    const addresses = Object.values(networkInterfaces())
      .flatMap((list) => list ?? [])
      .filter((a) => a.family === 'IPv4' || host === '::')
      // A link-local IPv6 address needs a zone, which no page address carries.
      .filter((a) => !a.address.toLowerCase().startsWith('fe80:'))
      .map((a) => a.address);
    return ['localhost', ...addresses];
  }
  if (host === 'localhost') return ['localhost', '127.0.0.1', '::1'];
  return isLoopbackHost(host) ? ['localhost', host] : [host];
}

/** The origins a browser gives pages of a server bound to `host` and `port`. */
export function originsServedAt(host: string, port: number): string[] {
  const origins = namesFor(host).map((name) => new URL(`http://${bracketed(name)}:${port}`).origin);
  return [...new Set(origins)];
}

/**
 * Records that a server of this process serves the kiosk at `host` and `port`; the function
 * returned forgets it (when that server closes).
 */
export function announceKioskServed(host: string, port: number): () => void {
  const key = Symbol('kiosk server');
  served.set(key, originsServedAt(host, port));
  return () => {
    served.delete(key);
  };
}

/** The origins the back-offices of this process serve the kiosk on, now. */
export function servedKioskOrigins(): string[] {
  return [...new Set([...served.values()].flat())];
}

/** One origin as a browser writes it in `Origin`: scheme, host and port, nothing else. */
function readOrigin(text: string, setting: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  const bare =
    url &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '';
  if (!url || !bare) {
    throw new Error(`${setting}: "${text}" is not an origin (http://host:port or https://host:port)`);
  }
  return url.origin;
}

/** Reads a list of origins, separated by commas or spaces; a malformed one stops the start. */
export function readOrigins(
  value: string | readonly string[] | undefined,
  setting = ORIGINS_SETTING,
): string[] {
  const entries = typeof value === 'string' ? value.split(/[\s,]+/) : [...(value ?? [])];
  return entries.filter((entry) => entry.trim() !== '').map((entry) => readOrigin(entry.trim(), setting));
}

/**
 * Whether a page of `origin` may call: one of `configured` (by default the `KIOSK_ORIGINS`
 * setting), or an origin a back-office of this process serves the kiosk on when the call comes.
 */
export function kioskOriginPolicy(configured?: readonly string[]): (origin: string) => boolean {
  const named = new Set(
    configured === undefined
      ? readOrigins(process.env[ORIGINS_SETTING])
      : readOrigins(configured, 'allowedOrigins'),
  );
  return (origin) => named.has(origin) || servedKioskOrigins().includes(origin);
}
