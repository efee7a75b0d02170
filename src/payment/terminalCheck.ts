/** The ping of the shop's terminal right before a card payment, with its own time limit. */
import { YavinClient } from '../kiosk/yavinClient';
import type { TerminalCheck } from './paymentFlow';

/** The payment screen waits no longer than this for the terminal's answer. */
export const TERMINAL_CHECK_MS = 4000;

export async function checkYavinTerminal(
  terminal: { ip: string; port: number },
  timeoutMs = TERMINAL_CHECK_MS,
): Promise<TerminalCheck> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), timeoutMs);
  });
  try {
    const reply = await Promise.race([new YavinClient(terminal).ping(), limit]);
    if (reply === null) return { status: 'down', reason: 'network_error' };
    const answered = reply.status === 'ok' || (reply.appName !== undefined && reply.appName !== null);
    return answered ? { status: 'ok' } : { status: 'down', reason: 'unexpected_response' };
  } catch {
    return { status: 'down', reason: 'network_error' };
  } finally {
    clearTimeout(timer);
  }
}
