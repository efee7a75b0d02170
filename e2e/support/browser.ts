/*
 * Finds an installed Chromium, starts it headless and opens pages the size of the kiosk's screen.
 * `launchBrowser` gives the one browser that `kioskPage` then opens contexts in; closing both is
 * left to the caller.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

/** The Chromium to drive: the one `KIOSK_CHROMIUM` names, else the first found on PATH. */
export function findChromium(): string {
  const named = process.env.KIOSK_CHROMIUM;
  if (named) return named;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  // PATH order wins over the order of names: with `google-chrome` in the first directory and
  // `chromium` in the second, `google-chrome` is returned.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install it (Debian package "chromium") or set KIOSK_CHROMIUM');
}

/** This machine's network is closed: keep Chromium from reaching out at every start. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
] as const;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
}

/** The kiosk's portrait screen. */
export const KIOSK_VIEWPORT = { width: 1080, height: 1920 } as const;

export async function kioskPage(
  browser: Browser,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page }> {
  // A new context starts with empty storage, and `baseURL` lets tests write `goto('/')`.
  const context = await browser.newContext({
    baseURL,
    viewport: KIOSK_VIEWPORT,
    hasTouch: true,
    isMobile: false,
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  // An uncaught error in the page is only printed; it does not fail the test by itself.
  page.on('pageerror', (error) => {
    console.error(`[page error] ${error.message}`);
  });
  return { context, page };
}
