/**
 * The technician's terminal test, on the editor's working copy (an address typed a moment ago
 * is tested before it is saved): a ping of a Yavin terminal, a verdict for the others. Whether
 * the terminal answered is the kiosk's one rule; the words are the technician's.
 */
import type { EquipmentConfig } from '../backoffice/equipmentConfig';
import { addressProblem, terminalKind, yavinAddress } from '../backoffice/equipmentConfig';
import { pingTerminal, type TerminalPing, yavinPing } from '../kiosk/terminal';
import { YavinError } from '../kiosk/yavinClient';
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

function failureText(failure: unknown): string {
  if (isTimeout(failure)) return 'Timeout';
  if (failure instanceof YavinError) {
    if (failure.code === 'TIMEOUT') return 'Timeout';
    if (failure.http !== undefined) {
      const body = failure.body as Record<string, unknown> | undefined;
      return text(body?.message) ?? `HTTP ${failure.http}`;
    }
  }
  return (failure instanceof Error ? failure.message : String(failure)) || 'Échec';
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
    return { success: false, text: failureText(outcome.failure) };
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
