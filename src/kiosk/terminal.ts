/**
 * The shop's card terminal as the kiosk checks it. The cart's probe (each time the cart opens),
 * the payment screen's check right before a card payment and the technician's test all ping it
 * here, with one rule for what counts as an answer and one time limit from the kiosk settings,
 * so that no two of them can call the same terminal working and down.
 */
import {
  type EquipmentConfig,
  readEquipmentConfig,
  type TerminalSection,
  terminalKind,
  terminalSection,
  yavinAddress,
} from '../backoffice/equipmentConfig';
import { isTimeout, withTimeout } from '../platform/timing';
import { noteDeviceCheck } from './health/healthEvents';
import type { DeviceCheck } from './health/healthStore';
import { currentKioskSettings, DEFAULT_KIOSK_SETTINGS, settingNumber } from './kioskSettings';
import { type TpeStatus, useKioskStore } from './kioskStore';
import { YavinClient, YavinError, type YavinReply } from './yavinClient';

export interface TerminalAddress {
  ip: string;
  port: number;
}

export interface TerminalPing {
  /** GET /localapi/v4/ping, no message on the terminal; rejects with a `YavinError` for an error status. */
  ping(ip: string, port: number, timeoutMs: number): Promise<YavinReply>;
}

/** The ping of the shop's Yavin terminal through its client. */
export const yavinPing: TerminalPing = {
  ping: (ip, port, timeoutMs) => new YavinClient({ ip, port }).ping(false, timeoutMs),
};

/** How long the terminal has to answer its ping: the shop's `tpe_ping_timeout_ms`. */
export function terminalPingTimeoutMs(): number {
  return settingNumber(
    currentKioskSettings().timing.tpe_ping_timeout_ms,
    DEFAULT_KIOSK_SETTINGS.timing.tpe_ping_timeout_ms,
  );
}

/**
 * A reply that names the terminal's application came from the application that takes the card
 * payment, so the terminal is there to take one even when the reply says no `status`.
 */
export function pingAnswered(reply: YavinReply | null | undefined): boolean {
  return reply?.status === 'ok' || (reply?.appName !== undefined && reply.appName !== null);
}

/** Why a ping did not count, in the words of the kiosk's event log. */
export const PING_FAILURE_WORDS = {
  timeout: 'pas de réponse au ping dans le délai',
  network_error: 'injoignable sur le réseau',
  unexpected_response: 'réponse inattendue au ping',
} as const;

export type PingOutcome =
  | { answered: true; reply: YavinReply }
  | { answered: false; reason: 'unexpected_response'; reply: YavinReply }
  | { answered: false; reason: 'timeout' | 'network_error'; failure: unknown };

function failureReason(failure: unknown): 'timeout' | 'network_error' {
  if (isTimeout(failure)) return 'timeout';
  const code = failure instanceof YavinError ? failure.code : undefined;
  const message = failure instanceof Error ? failure.message : String(failure);
  // The native shell's HTTP client words its own time-outs; only their text says so, and the
  // client keeps that text as the cause of its own.
  const cause = failure instanceof Error && failure.cause instanceof Error ? failure.cause.message : '';
  return code === 'TIMEOUT' || /timeout/i.test(`${message} ${cause}`) ? 'timeout' : 'network_error';
}

/** One ping of the terminal within the ping time-out, and whether it counts as answered. */
export async function pingTerminal(
  { ip, port }: TerminalAddress,
  deps: TerminalPing = yavinPing,
): Promise<PingOutcome> {
  const timeoutMs = terminalPingTimeoutMs();
  try {
    const reply = await withTimeout(deps.ping(ip, port, timeoutMs), timeoutMs);
    return pingAnswered(reply)
      ? { answered: true, reply }
      : { answered: false, reason: 'unexpected_response', reply };
  } catch (failure) {
    return { answered: false, reason: failureReason(failure), failure };
  }
}

/** What a ping tells the kiosk's health of the terminal. */
function pingHealth(outcome: PingOutcome): DeviceCheck {
  return outcome.answered ? { status: 'ok' } : { status: 'down', reason: PING_FAILURE_WORDS[outcome.reason] };
}

/** What the shop's terminal said to the ping before a card payment. */
export type TerminalCheck =
  { status: 'ok' } | { status: 'down'; reason: 'unexpected_response' | 'network_error' };

/** The ping right before a card payment in Yavin mode. */
export async function checkYavinTerminal(
  terminal: TerminalAddress,
  deps: TerminalPing = yavinPing,
): Promise<TerminalCheck> {
  const outcome = await pingTerminal(terminal, deps);
  noteDeviceCheck('terminal', pingHealth(outcome));
  if (outcome.answered) return { status: 'ok' };
  // The customer is only told the terminal cannot be reached; a time-out is one way of that.
  return {
    status: 'down',
    reason: outcome.reason === 'unexpected_response' ? 'unexpected_response' : 'network_error',
  };
}

export interface ProbeVerdict {
  status: TpeStatus;
  reason: string | null;
}

export const REASON_DISABLED = 'TPE désactivé dans la configuration';
export const REASON_NO_IP = 'IP TPE non configurée';

/** A section that needs no ping, as the kiosk's health sees it: only a Yavin terminal can be down. */
function sectionHealth(verdict: ProbeVerdict): DeviceCheck {
  return verdict.status === 'down'
    ? { status: 'down', reason: verdict.reason ?? PING_FAILURE_WORDS.network_error }
    : { status: 'not_configured' };
}

export interface ProbeDeps extends TerminalPing {
  readConfig: () => Promise<EquipmentConfig>;
}

const realProbeDeps: ProbeDeps = { ...yavinPing, readConfig: readEquipmentConfig };

export interface ProbeOptions {
  /** False once the screen that started the probe has gone: its verdict is then dropped. */
  isLive: () => boolean;
}

/** What the section alone says; null when only a ping of the Yavin terminal can tell. */
function sectionVerdict(section: TerminalSection | null): ProbeVerdict | null {
  // A record read without a terminal: card payments run on the simulated terminal.
  if (!section) return { status: 'ok', reason: null };
  if (section.actif === false) return { status: 'disabled', reason: REASON_DISABLED };
  if (terminalKind(section) !== 'yavin') return { status: 'ok', reason: null };
  if (yavinAddress(section).ip === '') return { status: 'down', reason: REASON_NO_IP };
  return null;
}

/**
 * Whether card payment is possible, found out each time the cart opens: the terminal section of
 * the equipment configuration, then a ping of a Yavin terminal. Each step's status goes into the
 * store, where the payment screen reads it; resolves with the final verdict.
 */
export async function probeTerminal(
  options: ProbeOptions,
  deps: ProbeDeps = realProbeDeps,
): Promise<ProbeVerdict> {
  const store = () => useKioskStore.getState();
  const settle = (verdict: ProbeVerdict) => {
    if (options.isLive()) store().setTpeStatus(verdict.status, verdict.reason);
    return verdict;
  };
  store().setTpeStatus('unknown');

  let section: TerminalSection | null;
  try {
    section = terminalSection(await deps.readConfig());
  } catch {
    if (options.isLive()) store().forgetTpeCfg();
    // Not knowing the configuration is not knowing of no terminal: taking the simulator here
    // would record card payments that no terminal ever took.
    return settle({ status: 'down', reason: 'network_error' });
  }
  if (!options.isLive()) return { status: 'unknown', reason: null };
  store().setTpeCfg(section);

  const verdict = sectionVerdict(section);
  if (verdict) {
    noteDeviceCheck('terminal', sectionHealth(verdict));
    return settle(verdict);
  }

  const outcome = await pingTerminal(yavinAddress(section), deps);
  noteDeviceCheck('terminal', pingHealth(outcome));
  return settle(
    outcome.answered ? { status: 'ok', reason: null } : { status: 'down', reason: outcome.reason },
  );
}

// The terminal section the health checks read last: while the back-office does not answer, the
// terminal it described is still pinged, since the one does not say the other is down.
let lastCheckedSection: { section: TerminalSection | null } | null = null;

/**
 * The terminal check of the kiosk's health: the section, then a ping of a Yavin terminal, written
 * into the health state. Null when the section has never been read and cannot be now: nothing is
 * known anew.
 */
export async function checkTerminalHealth(deps: ProbeDeps = realProbeDeps): Promise<DeviceCheck | null> {
  try {
    lastCheckedSection = { section: terminalSection(await deps.readConfig()) };
  } catch {
    if (!lastCheckedSection) return null;
  }
  const { section } = lastCheckedSection;
  const verdict = sectionVerdict(section);
  const check = verdict
    ? sectionHealth(verdict)
    : pingHealth(await pingTerminal(yavinAddress(section), deps));
  noteDeviceCheck('terminal', check);
  return check;
}

/** Forgets the section the health checks read last (for tests). */
export function forgetCheckedTerminalSection(): void {
  lastCheckedSection = null;
}
