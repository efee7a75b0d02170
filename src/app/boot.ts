/**
 * From power-on to the first screen: credentials, login (with the reachability probe beside it,
 * heard when the login gets no answer or a server error), then the shop's site record, payment
 * methods and printer configuration. The catalogue is warmed afterwards, in the background, so
 * the attract screen is usable as soon as the site record is in. A back-office that does not
 * answer starts the kiosk offline instead, from the snapshot of its last good start, when it has
 * one recent enough.
 */

import { apiCache, CacheTtl } from '../backoffice/apiCache';
import { ApiError, technicianMessage } from '../backoffice/apiClient';
import { getApiBaseUrl, isKioskConfigured, setSiteId } from '../backoffice/apiConfig';
import { EQUIPMENT_PATH, equipmentRecord } from '../backoffice/equipmentRecord';
import { kioskApi } from '../backoffice/kioskApi';
import { readPaymentConfig, readSiteRecord, type SiteRecord } from '../backoffice/siteRecord';
import { HttpError, TimeoutError } from '../backoffice/transport';
import { DEFAULT_PAYMENT_CODES, useKioskStore } from '../kiosk/kioskStore';
import { keepSiteLook, readSiteLook, type SiteLook, siteLookOf } from '../kiosk/siteLook';
import { afterFirstFrame } from '../ui/screenReady';

export type BootState = 'checking' | 'fail' | 'ok';

/**
 * Why a boot failed. A back-office that does not answer ("unreachable"), or answers but fails
 * with an error of its own or too late ("unavailable": its database still starting after a
 * power cut), is tried again by itself; a refusal waits for a technician.
 */
export type BootFailure = 'not-configured' | 'unreachable' | 'unavailable' | 'refused';

export type BootOutcome = { state: 'ok' } | { state: 'fail'; error: string; failure: BootFailure };

export const NOT_CONFIGURED_MESSAGE = 'Borne non configurée. Le technicien doit saisir URL + identifiants.';
export const UNREACHABLE_MESSAGE = 'Connexion au back-office impossible.';
export const API_FAILED_MESSAGE = "Connexion à l'API échouée";
export const PROBE_BUDGET_MS = 5000;

export interface BootDeps {
  isConfigured: () => Promise<boolean>;
  baseUrl: () => string;
  /** Whether a back-office answers at `baseUrl` within `timeoutMs`; `stop` ends it early (its verdict is then unused). */
  probe: (baseUrl: string, timeoutMs: number, stop: AbortSignal) => Promise<boolean>;
  login: () => Promise<unknown>;
  setSiteId: (id: unknown) => void;
  /** A read through the shared cache; `unwrap` as every reader of that path takes it out. */
  cachedGet: (path: string, ttl: number, unwrap?: (body: unknown) => unknown) => Promise<unknown>;
  /** Starts sending again the orders still waiting in the outbox. */
  resendOrders?: () => void;
  /** Reads the printer section into the printer service; never fails (no section = no printer). */
  loadPrinterConfig: () => Promise<void>;
  /**
   * After a login that got no answer: true when the kiosk may start offline, from the snapshot
   * of its last good start; the shop's records are then read from it.
   */
  startOffline?: () => Promise<boolean>;
  /** Told of the shop once the boot went through: the outage mode takes its bounds from it. */
  offlineReady?: (site: SiteRecord) => void;
}

const ignore = () => undefined;

const RESEND_AFTER_MS = 1000;

// The printer service (with its ticket layouts) and the order resend are not needed to draw the
// attract screen: they come in chunks of their own, the printer's fetched as the login leaves so
// that it is in before the login has answered.
let printerModule: Promise<typeof import('../kiosk/printing/printerService')> | null = null;
const printer = () => {
  printerModule ??= import('../kiosk/printing/printerService').catch((failure: unknown) => {
    printerModule = null;
    throw failure;
  });
  return printerModule;
};

/**
 * Settles in a task of its own after this one: a message, which neither a timer's clamp nor the
 * first render's slices hold back.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const next = new MessageChannel();
    next.port1.onmessage = () => {
      next.port1.close();
      resolve();
    };
    next.port2.postMessage(null);
  });
}

export const realBootDeps: BootDeps = {
  isConfigured: isKioskConfigured,
  baseUrl: getApiBaseUrl,
  // Its module stays out of the first chunk; a login answered before it is in sends no probe.
  // Asked for from the next task: the login the page's head sent has often been answered by the
  // time the boot calls it, and that answer, heard within this task, calls the probe off.
  probe: (baseUrl, timeoutMs, stop) =>
    nextTask()
      .then(() => (stop.aborted ? null : import('../backoffice/probes')))
      .then((m) => (!m || stop.aborted ? true : m.probeBackOffice(baseUrl, timeoutMs, stop))),
  login: () => kioskApi.login(),
  setSiteId,
  cachedGet: (path, ttl, unwrap) => apiCache.get(path, { ttl, unwrap }),
  // Not urgent (orders left by a power cut wait in the outbox): sent once the attract screen is
  // drawn and usable, so that its chunk does not compete with that first drawing.
  resendOrders: () => {
    setTimeout(
      () => void import('../kiosk/orders/orderResend').then((m) => m.startOrderResend()),
      RESEND_AFTER_MS,
    );
  },
  // Never fails, as the service's own read: a chunk that cannot be fetched leaves no printer.
  // The record's read leaves with the site's and the payments', not once the chunk is in: the
  // service then joins it in flight, or finds it in the shared cache.
  loadPrinterConfig: () => {
    apiCache.get(EQUIPMENT_PATH, { ttl: CacheTtl.CONFIG, unwrap: equipmentRecord }).catch(ignore);
    return printer().then((m) => m.printerService.loadConfig(), ignore);
  },
  // The outage mode's module is fetched only after the attract screen's needs, or for a start
  // without the back-office.
  startOffline: () =>
    offlineMode().then(
      (m) => m.startFromSnapshot(),
      () => false,
    ),
  // After the first frame: fetched and evaluated in the turn the shop's records came in, its
  // chunks held back the frame that reveals the attract screen.
  offlineReady: (site) =>
    void afterFirstFrame(() => void offlineMode().then((m) => m.offlineModeReady(site), ignore)),
};

function offlineMode() {
  return import('../kiosk/offlineMode');
}

/** The back-office's own words when it gave any, else a French sentence, else the generic text. */
function failureMessage(failure: unknown): string {
  if (!(failure instanceof Error) || !failure.message) return API_FAILED_MESSAGE;
  return technicianMessage(failure, API_FAILED_MESSAGE);
}

/** A failure that time may mend: an answer of 500 or more, or no answer in time. */
export function isPassingFailure(failure: unknown): boolean {
  if (failure instanceof HttpError || failure instanceof ApiError) {
    // The client's errors without a status are those that got no answer (time-out, network).
    if (failure.status === undefined) return true;
    return failure.status >= 500;
  }
  return failure instanceof TimeoutError || failure instanceof TypeError;
}

function failedOutcome(failure: unknown): BootOutcome {
  return {
    state: 'fail',
    error: failureMessage(failure),
    failure: isPassingFailure(failure) ? 'unavailable' : 'refused',
  };
}

type LoginVerdict =
  { kind: 'answered'; answer: unknown } | { kind: 'failed'; failure: unknown } | { kind: 'unreachable' };

/**
 * The login with the reachability probe running beside it, the first clear verdict deciding: a
 * login answered by the back-office (it is reachable), or a probe that found nothing answering
 * within its budget. Asked only after the login, the probe would start once the login's own
 * time-out had run out, and a back-office that takes connections but never answers would hold
 * the spinner for both in turn. A login that got no answer, or an error of 500 or more (a proxy
 * in front of a back-office that is down answers 502), waits for the probe's verdict.
 */
async function loginBesideProbe(deps: BootDeps): Promise<LoginVerdict> {
  const stop = new AbortController();
  // The login leaves first: on a back-office that answers, it is the only request that counts.
  const login = deps.login().then(
    (answer): LoginVerdict => ({ kind: 'answered', answer }),
    (failure: unknown): LoginVerdict => ({ kind: 'failed', failure }),
  );
  const reached = deps.probe(deps.baseUrl(), PROBE_BUDGET_MS, stop.signal).catch(() => true);
  const nobodyAnswers = reached.then((yes) =>
    yes ? new Promise<never>(() => {}) : ({ kind: 'unreachable' } as const),
  );
  try {
    const first = await Promise.race([login, nobodyAnswers]);
    if (first.kind === 'failed' && isPassingFailure(first.failure) && !(await reached)) {
      return { kind: 'unreachable' };
    }
    return first;
  } finally {
    stop.abort();
  }
}

function siteIdOf(loginAnswer: unknown): unknown {
  const user = (loginAnswer as { user?: { siteId?: unknown } } | null)?.user;
  return user && typeof user === 'object' ? user.siteId : undefined;
}

/**
 * Runs the boot steps in order. `alive` is asked after every await: once the kiosk view has
 * gone, the sequence stops without touching any state.
 */
export async function runBoot(
  alive: () => boolean,
  deps: BootDeps = realBootDeps,
  settled?: (outcome: BootOutcome) => void,
): Promise<BootOutcome | null> {
  if (!(await deps.isConfigured())) {
    return alive() ? { state: 'fail', error: NOT_CONFIGURED_MESSAGE, failure: 'not-configured' } : null;
  }
  if (!alive()) return null;
  const heard = await loginBesideProbe(deps);
  if (!alive()) return null;
  // Outage mode: a back-office that does not answer is no reason to stop selling from what the
  // last good start kept, when that is recent enough.
  const noAnswer =
    heard.kind === 'unreachable' || (heard.kind === 'failed' && isPassingFailure(heard.failure));
  if (noAnswer && (await deps.startOffline?.())) {
    return alive() ? readShop(undefined, alive, deps, settled) : null;
  }
  if (!alive()) return null;
  if (heard.kind === 'unreachable')
    return { state: 'fail', error: UNREACHABLE_MESSAGE, failure: 'unreachable' };
  if (heard.kind === 'failed') return failedOutcome(heard.failure);
  return readShop(heard.answer, alive, deps, settled);
}

/** After the login (or a start offline, without one): the shop's records into the store. */
async function readShop(
  answer: unknown,
  alive: () => boolean,
  deps: BootDeps,
  settled?: (outcome: BootOutcome) => void,
): Promise<BootOutcome | null> {
  try {
    const siteId = siteIdOf(answer);
    if (siteId !== undefined && siteId !== null && siteId !== '') deps.setSiteId(siteId);
    const [siteBody, paymentBody] = await Promise.all([
      deps.cachedGet('/sites/current', CacheTtl.STATIC),
      deps.cachedGet('/sites/paiements-kiosk', CacheTtl.CATALOG),
      deps.loadPrinterConfig(),
    ]);
    if (!alive()) return null;
    const site = readSiteRecord(siteBody);
    if (!site) throw new Error(API_FAILED_MESSAGE);
    const payments = readPaymentConfig(paymentBody);
    const actifs = Array.isArray(payments.actifs) ? payments.actifs : [...DEFAULT_PAYMENT_CODES];
    const store = useKioskStore.getState();
    store.setSite(site);
    store.setPaiements({
      actifs,
      methodes: Array.isArray(payments.methodes) ? payments.methodes : [],
    });
    lookShown = false;
    keepSiteLook(siteLookOf(site, actifs));
    deps.offlineReady?.(site);
    deps.resendOrders?.();
    const outcome: BootOutcome = { state: 'ok' };
    // Told in the same turn as the store's records, so that the view draws both in one pass.
    settled?.(outcome);
    return outcome;
  } catch (failure) {
    return alive() ? failedOutcome(failure) : null;
  }
}

// True while the store holds the look of the last start rather than a record read by this boot.
let lookShown = false;

/**
 * Puts the look the kiosk had at its last start into the store before anything is drawn, so
 * that the attract screen can be drawn behind the boot's spinner while the back-office answers
 * (without its call to action until the boot is done). True when there was one to show.
 */
export function showLastLook(read: () => SiteLook | null = readSiteLook): boolean {
  if (useKioskStore.getState().site) return false;
  const look = read();
  if (!look) return false;
  useKioskStore.setState({ site: look.site, paiementsActifs: look.paiementsActifs });
  lookShown = true;
  return true;
}

/** After a failed boot: the store goes back to knowing no shop, as a kiosk that never booted. */
export function dropLastLook(): void {
  if (!lookShown) return;
  lookShown = false;
  useKioskStore.setState({ site: null, paiementsActifs: [...DEFAULT_PAYMENT_CODES] });
}

// The boot started by the page itself, before React has drawn anything, until a kiosk view has
// taken its outcome.
let earlyBoot: Promise<BootOutcome | null> | null = null;

/**
 * Starts the boot at once, so that the vault read and the login overlap the first render instead
 * of waiting for it. It belongs to the page, which lives as long as the kiosk view it is for.
 * Settles as the login is called: a first render started before would hold back the vault read
 * it waits for.
 */
export function startBoot(deps: BootDeps = realBootDeps): Promise<void> {
  if (!earlyBoot) {
    let sent: () => void = ignore;
    loginSent = new Promise<void>((resolve) => (sent = resolve));
    earlyBoot = runBoot(
      () => true,
      {
        ...deps,
        login: () => {
          const answer = deps.login();
          // Told at once: the request leaves a few awaits into the login, all within this task,
          // and the first render, started in a transition, runs in tasks of its own after it.
          // Told from a timer, the render began well into the login's flight, and its commit and
          // first frame came down on the login's answer. The printer's chunk is fetched in the
          // next task, once the request has left (its preload helper would hold it back), from a
          // message rather than a timer: a timer waited behind the render's first slices, and
          // the chunk's evaluation then fell on the login's answer.
          sent();
          if (deps === realBootDeps) void nextTask().then(() => printer().catch(ignore));
          return answer;
        },
      },
      (outcome) => earlyListener?.(outcome),
    );
    // A kiosk without credentials never logs in.
    earlyBoot.then(sent, sent);
  }
  return loginSent;
}

// Settles once the early boot's login has been sent (or the boot ended without one).
let loginSent: Promise<void> = Promise.resolve();

// The view waiting for the early boot, told of a boot that went through in the turn it ends.
let earlyListener: ((outcome: BootOutcome) => void) | null = null;

/**
 * The outcome of the boot for a kiosk view: the one the page started when there is one still
 * untaken (a view that goes before it ends leaves it to the next), else a boot of its own.
 * `settled`, when given, hears of a boot that went through in the very turn its records reach
 * the store (the promise settles later with the same outcome).
 */
export function joinBoot(
  alive: () => boolean,
  deps: BootDeps = realBootDeps,
  settled?: (outcome: BootOutcome) => void,
): Promise<BootOutcome | null> {
  const heard = settled && ((outcome: BootOutcome) => alive() && settled(outcome));
  const started = earlyBoot;
  if (!started) return runBoot(alive, deps, heard || undefined);
  earlyListener = heard || null;
  return started.then((outcome) => {
    if (!alive()) return null;
    if (earlyBoot === started) earlyBoot = null;
    return outcome;
  });
}
