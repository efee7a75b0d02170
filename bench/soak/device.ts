/**
 * The kiosk as a device that can die: Chromium on a profile of its own (so that IndexedDB, the
 * journal's store, outlives the browser), started again on the same profile after its page was
 * closed or its process killed. The process is killed by the id Chromium writes into the
 * profile's lock, never by name.
 */
import { readlinkSync } from 'node:fs';
import { join } from 'node:path';
import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, KIOSK_VIEWPORT } from '../../e2e/support/browser';
import { provisionKiosk } from '../../e2e/support/stack';
import { objectBytes, takeHeapSnapshot } from '../heapSnapshot';
import type { JournalRow, MemoryReading } from './reconciliation';

/** The journal as the kiosk stores it (see kiosk/orders/orderOutbox.ts). */
export const JOURNAL_DB = 'tavro-kiosk-orders';
export const JOURNAL_STORE = 'entries';

export interface StoredEntry {
  key: string;
  held?: boolean;
  meta?: {
    state?: string;
    method?: string;
    charged?: boolean;
    amountCents?: number;
    terminalKey?: string;
    approval?: { transactionId?: string | null };
  };
}

export function journalRow(entry: StoredEntry): JournalRow {
  const meta = entry.meta ?? {};
  return {
    key: entry.key,
    // Entries kept before the journal carry no state (see checkoutJournal.stateOf).
    state: meta.state ?? (entry.held ? 'held' : 'ticket-sent'),
    method: meta.method,
    charged: meta.charged === true,
    amountCents: meta.amountCents,
    terminalKey: meta.terminalKey,
    transactionId: meta.approval?.transactionId ?? null,
  };
}

/** Resolves with `value`, or fails naming `what` once `ms` have passed. */
export function within<T>(value: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms / 1000} s`)), ms);
  });
  return Promise.race([value, limit]).finally(() => clearTimeout(timer));
}

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class KioskDevice {
  context!: BrowserContext;
  page!: Page;
  private cdp: CDPSession | null = null;
  /** Orders this page has lived through since its last start. */
  ordersSinceStart = 0;
  /** Starts of the page (the first included). */
  starts = 0;
  private readonly listeners: Array<(page: Page) => void> = [];

  constructor(
    private readonly profile: string,
    private readonly origin: string,
  ) {}

  /** Called with every page the device opens, the first and each after a restart. */
  onPage(listener: (page: Page) => void): void {
    this.listeners.push(listener);
  }

  async launch(): Promise<void> {
    this.context = await chromium.launchPersistentContext(this.profile, {
      executablePath: findChromium(),
      headless: true,
      baseURL: this.origin,
      viewport: KIOSK_VIEWPORT,
      hasTouch: true,
      isMobile: false,
      locale: 'fr-FR',
      args: [
        ...CHROMIUM_ARGS,
        // A page left in the background must keep its timers: the reconciler runs on them.
        '--disable-background-timer-throttling',
        '--disable-renderer-backgrounding',
      ],
    });
    // The page clock runs as the real one, and may be moved on where the kiosk waits for a
    // wall-clock time (the TWINT demonstration, a back-office time-out).
    await this.context.clock.install();
    await provisionKiosk(this.context as unknown as Page, { apiBaseUrl: `${this.origin}/api/v1` });
    await this.openPage();
  }

  private async openPage(): Promise<void> {
    for (const stale of this.context.pages()) await stale.close().catch(() => {});
    this.page = await this.context.newPage();
    this.page.setDefaultTimeout(20_000);
    this.cdp = null;
    for (const listener of this.listeners) listener(this.page);
  }

  /** The journal as stored now; null when it cannot be read (the page is gone). */
  async journal(): Promise<StoredEntry[]> {
    return this.page.evaluate(
      ({ db, store }) =>
        new Promise<StoredEntry[]>((resolve, reject) => {
          const open = indexedDB.open(db);
          // Never create the kiosk's database: it must make its store itself at its first start.
          open.onupgradeneeded = () => open.transaction?.abort();
          open.onerror = () => resolve([]);
          open.onsuccess = () => {
            const opened = open.result;
            if (!opened.objectStoreNames.contains(store)) {
              opened.close();
              resolve([]);
              return;
            }
            const read = opened.transaction(store, 'readonly').objectStore(store).getAll();
            read.onsuccess = () => {
              opened.close();
              resolve(read.result as StoredEntry[]);
            };
            read.onerror = () => {
              opened.close();
              reject(read.error);
            };
          };
        }),
      { db: JOURNAL_DB, store: JOURNAL_STORE },
    );
  }

  /** The journal as a start finds it, read from a page of the kiosk's origin that is not the kiosk. */
  async journalBeforeBoot(): Promise<StoredEntry[]> {
    await this.page.goto('/health');
    return this.journal();
  }

  async boot(): Promise<void> {
    await this.page.goto('/');
    this.starts += 1;
    this.ordersSinceStart = 0;
  }

  /** The page's objects and heap after a collection, its DOM nodes and listeners. */
  async memory(order: number): Promise<MemoryReading> {
    this.cdp ??= await this.context.newCDPSession(this.page);
    await pause(1000);
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('HeapProfiler.collectGarbage');
    const heap = await this.cdp.send('Runtime.getHeapUsage');
    const objects = objectBytes(await takeHeapSnapshot(this.cdp));
    const counters = await this.cdp.send('Memory.getDOMCounters');
    return {
      order,
      objectsMb: objects / (1024 * 1024),
      heapMb: heap.usedSize / (1024 * 1024),
      nodes: counters.nodes,
      listeners: counters.jsEventListeners,
    };
  }

  /** The browser's own process id, from the lock Chromium keeps in its profile ("host-pid"). */
  private browserPid(): number {
    const lock = readlinkSync(join(this.profile, 'SingletonLock'));
    const pid = Number(lock.slice(lock.lastIndexOf('-') + 1));
    if (!Number.isInteger(pid) || pid <= 0)
      throw new Error(`no browser process in the profile lock "${lock}"`);
    return pid;
  }

  /** The kiosk stops as a power cut or a crash would stop it: its page closed, or its browser killed. */
  async stop(how: 'page' | 'process'): Promise<void> {
    if (how === 'page') {
      await this.page.close();
      return;
    }
    const closed = new Promise<void>((resolve) => this.context.once('close', () => resolve()));
    process.kill(this.browserPid(), 'SIGKILL');
    await within(closed, 15_000, 'the killed browser to go');
  }

  /** After `stop`: the same profile again, a new page on it. */
  async restart(how: 'page' | 'process'): Promise<void> {
    if (how === 'page') await this.openPage();
    else await this.launch();
  }

  async close(): Promise<void> {
    await this.context?.close().catch(() => {});
  }
}
