/**
 * The technician's terminal test, on the editor's working copy (an address typed a moment ago
 * is tested before it is saved): a ping of a Yavin terminal, a verdict for the others. Whether
 * the terminal answered is the kiosk's one rule; the words are the technician's.
 */
import type { EquipmentConfig } from '../backoffice/equipmentConfig';
import { addressProblem, terminalKind, urlHost, yavinAddress } from '../backoffice/equipmentConfig';
import { pingTerminal, type TerminalPing, terminalPingTimeoutMs, yavinPing } from '../kiosk/terminal';
import { noAnswerText, YavinError } from '../kiosk/yavinClient';
import { isTimeout } from '../platform/timing';
import { terminalOf } from './equipmentEditor';

export interface TerminalTestResult {
  success: boolean;
  text: string;
  /** How long the terminal took to answer. */
  ms?: number;
}

export interface TerminalTestDeps extends TerminalPing {
  now(): number;
}

const realDeps: TerminalTestDeps = { ...yavinPing, now: () => performance.now() };

function text(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The terminal did not answer in time, at `address`: what to check. */
export function lateAnswerText(address: string, ms: number): string {
  return `Le TPE n'a pas répondu en ${Math.round(ms / 1000)} s à l'adresse ${address} : vérifiez qu'il est allumé, sur le même réseau, et son adresse.`;
}

/**
 * A ping that got no usable answer, in the technician's words: the terminal's own message for
 * an error status, else a sentence that says what to check at that address, never the
 * browser's or the shell's English.
 */
function failureText(failure: unknown, address: string, ms: number): string {
  if (isTimeout(failure)) return lateAnswerText(address, ms);
  if (failure instanceof YavinError) {
    if (failure.code === 'TIMEOUT') return lateAnswerText(address, ms);
    if (failure.http !== undefined) {
      const body = failure.body as Record<string, unknown> | undefined;
      return text(body?.message) ?? `HTTP ${failure.http}`;
    }
  }
  return noAnswerText(address);
}

export async function runTerminalTest(
  record: EquipmentConfig | null,
  deps: TerminalTestDeps = realDeps,
): Promise<TerminalTestResult> {
  const section = terminalOf(record);
  const kind = terminalKind(section);
  if (kind === 'simulateur') return { success: true, text: 'Simulateur — toujours disponible' };
  if (kind !== 'yavin') {
    return {
      success: false,
      text: `Test pas implémenté pour ${kind} depuis la borne web. Tester depuis l'APK.`,
    };
  }
  const { ip, port } = yavinAddress(section);
  if (ip === '') return { success: false, text: 'IP non renseignée' };
  const problem = addressProblem(ip);
  if (problem) return { success: false, text: problem };

  const started = deps.now();
  const outcome = await pingTerminal({ ip, port }, deps);
  if (!outcome.answered && outcome.reason !== 'unexpected_response') {
    const address = `${urlHost(ip)}:${port}`;
    return { success: false, text: failureText(outcome.failure, address, terminalPingTimeoutMs()) };
  }
  const ms = Math.round(deps.now() - started);
  const { reply } = outcome;
  if (outcome.answered) return { success: true, text: `appVersion ${text(reply.appVersion) ?? '?'}`, ms };
  return { success: false, text: text(reply.message) ?? 'Réponse inattendue du TPE (HTTP 2xx)', ms };
}

/** The "Dernier test" line. */
export function terminalTestLine(result: TerminalTestResult): string {
  if (!result.success) return `✗ ${result.text || 'Échec'}`;
  return `✓ ${result.text || 'OK'}${result.ms !== undefined ? ` · ${result.ms} ms` : ''}`;
}
