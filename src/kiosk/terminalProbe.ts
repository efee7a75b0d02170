/**
 * Whether card payment is possible, found out each time the cart opens: the terminal section of
 * the equipment configuration, then a ping of a Yavin terminal. The verdict goes into the store,
 * where the payment screen reads it.
 */
import {
  type EquipmentConfig,
  readEquipmentConfig,
  type TerminalSection,
  terminalKind,
  terminalSection,
  yavinAddress,
} from '../backoffice/equipmentConfig';
import { type TpeStatus, useKioskStore } from './kioskStore';
import { YavinClient, YavinError, type YavinReply } from './yavinClient';

export interface ProbeVerdict {
  status: TpeStatus;
  reason: string | null;
}

export const REASON_DISABLED = 'TPE désactivé dans la configuration';
export const REASON_NO_IP = 'IP TPE non configurée';

export interface ProbeDeps {
  readConfig: () => Promise<EquipmentConfig>;
  ping: (ip: string, port: number) => Promise<YavinReply>;
}

const realDeps: ProbeDeps = {
  readConfig: readEquipmentConfig,
  ping: (ip, port) => new YavinClient({ ip, port }).ping(false),
};

export interface ProbeOptions {
  /** False once the screen that started the probe has gone: its verdict is then dropped. */
  isLive: () => boolean;
  /** How long the terminal has to answer the ping. */
  pingTimeoutMs: number;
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

function replyVerdict(reply: YavinReply): ProbeVerdict {
  const answered = reply?.status === 'ok' || (reply?.appName !== undefined && reply.appName !== null);
  return answered ? { status: 'ok', reason: null } : { status: 'down', reason: 'unexpected_response' };
}

function failureVerdict(failure: unknown): ProbeVerdict {
  const code = failure instanceof YavinError ? failure.code : undefined;
  const message = failure instanceof Error ? failure.message : String(failure);
  const timedOut = code === 'TIMEOUT' || /timeout/i.test(message);
  return { status: 'down', reason: timedOut ? 'timeout' : 'network_error' };
}

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Timeout')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Probes the terminal and stores each step's status; resolves with the final verdict. */
export async function probeTerminal(
  options: ProbeOptions,
  deps: ProbeDeps = realDeps,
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
    if (options.isLive()) store().setTpeCfg(null);
    // Not knowing the configuration is not knowing of no terminal: taking the simulator here
    // would record card payments that no terminal ever took.
    return settle({ status: 'down', reason: 'network_error' });
  }
  if (!options.isLive()) return { status: 'unknown', reason: null };
  store().setTpeCfg(section);

  const verdict = sectionVerdict(section);
  if (verdict) return settle(verdict);

  const { ip, port } = yavinAddress(section);
  try {
    return settle(replyVerdict(await withinTime(deps.ping(ip, port), options.pingTimeoutMs)));
  } catch (failure) {
    return settle(failureVerdict(failure));
  }
}
