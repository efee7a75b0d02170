import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { kioskPage, launchBrowser } from './browser';
import { provisionKiosk, type Stack, startStack } from './stack';

export interface KioskPageOptions {
  /**
   * Serves the page and the kiosk's back-office calls from this address rather than from the
   * stand-in itself, for a page that must stay up while the stand-in is stopped.
   */
  origin?: string;
  /** `false` leaves the kiosk as it comes out of the box, with no address or account. */
  provision?: boolean;
  /** The language the device remembers from an earlier customer. */
  lang?: string;
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
}

export interface JourneyBrowser {
  readonly browser: Browser;
  /**
   * A stand-in of the test's own (another build, a shop set up apart), closed after the
   * file's last test.
   */
  startStack(options?: Parameters<typeof startStack>[0]): Promise<Stack>;
  /** A kiosk page in a fresh browser context, talking to `stack`. */
  openPage(options: KioskPageOptions & { stack: Stack }): Promise<OpenedPage>;
}

export interface Journey extends Omit<JourneyBrowser, 'openPage'> {
  /** The file's own stand-in back-office: a free loopback port and a database of its own. */
  readonly stack: Stack;
  /** The page the file's tests share, provisioned for `stack`; only with `{ page: true }`. */
  readonly page: Page;
  /** A kiosk page in a fresh browser context, talking to the file's stand-in unless told otherwise. */
  openPage(options?: KioskPageOptions & { stack?: Stack }): Promise<OpenedPage>;
}

function ready<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is only there once the journey's beforeAll has run`);
  return value;
}

async function openKioskPage(browser: Browser, options: KioskPageOptions & { stack: Stack }) {
  const origin = options.origin ?? options.stack.url;
  const opened = await kioskPage(browser, origin);
  if (options.provision !== false) await provisionKiosk(opened.page, { apiBaseUrl: `${origin}/api/v1` });
  const { lang } = options;
  if (lang !== undefined) {
    await opened.page.addInitScript((code) => localStorage.setItem('kiosk.lang', code), lang);
  }
  return opened;
}

/**
 * Chromium for the journeys of one file (or one `describe`), launched before the first and
 * closed after the last, with any stand-in a test started of its own.
 */
export function useJourneyBrowser(): JourneyBrowser {
  return register({ ownStack: false, page: false });
}

/**
 * The stand-in back-office and Chromium for the journeys of one file: the stand-in starts on a
 * free port with a fresh database before the first journey, so no file sees another's orders,
 * and both stop after the last. With `{ page: true }` the file's tests share one kiosk page.
 */
export function useJourneyStack(options: { page?: boolean } = {}): Journey {
  return register({ ownStack: true, page: options.page ?? false });
}

function register(options: { ownStack: boolean; page: boolean }): Journey {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  let page: Page | undefined;
  const started: Stack[] = [];
  beforeAll(async () => {
    if (options.ownStack) stack = await startStack();
    browser = await launchBrowser();
    if (options.page) ({ page } = await openKioskPage(browser, { stack: ready(stack, 'the stand-in') }));
  });
  // The browser goes first, so no page is left calling a stand-in that has stopped.
  afterAll(async () => {
    await browser?.close();
    await Promise.all(started.map((s) => s.close()));
    await stack?.close();
  });
  return {
    get browser() {
      return ready(browser, 'the browser');
    },
    get stack() {
      return ready(stack, 'the stand-in');
    },
    get page() {
      if (!options.page)
        throw new Error('the shared page is opened only with useJourneyStack({ page: true })');
      return ready(page, 'the page');
    },
    async startStack(stackOptions) {
      const own = await startStack(stackOptions);
      started.push(own);
      return own;
    },
    openPage(pageOptions = {}) {
      const target = pageOptions.stack ?? ready(stack, 'the stand-in');
      return openKioskPage(ready(browser, 'the browser'), { ...pageOptions, stack: target });
    },
  };
}
