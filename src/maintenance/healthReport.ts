/**
 * The kiosk's health in the technician's words: each device's state with its last check, and the
 * whole report as the text the panel's copy button puts on the clipboard.
 */
import type { KioskEvent } from '../kiosk/health/eventLog';
import { eventLogText, eventTime } from '../kiosk/health/eventText';
import type { BackOfficeHealth, DeviceHealth } from '../kiosk/health/healthStore';

export type Tone = 'ok' | 'down' | 'quiet';

export interface StateWords {
  text: string;
  tone: Tone;
}

export function deviceWords(health: DeviceHealth): StateWords {
  switch (health.status) {
    case 'ok':
      return { text: '✓ En service', tone: 'ok' };
    case 'down':
      return { text: `✗ Hors service — ${health.reason ?? 'raison inconnue'}`, tone: 'down' };
    case 'not_configured':
      return { text: 'Non configuré (simulateur ou désactivé)', tone: 'quiet' };
    default:
      return { text: 'Pas encore vérifié', tone: 'quiet' };
  }
}

export function backOfficeWords(health: BackOfficeHealth): StateWords {
  if (health.status === 'online') return { text: '✓ Joignable', tone: 'ok' };
  if (health.status === 'offline') return { text: '✗ Injoignable', tone: 'down' };
  return { text: 'Pas encore vérifié', tone: 'quiet' };
}

/** "vérifié le 2026-01-03 14:02:09", or nothing before the first check. */
export function lastCheckWords(checkedAt: number | null): string {
  return checkedAt === null ? '' : `vérifié le ${eventTime(checkedAt)}`;
}

export interface HealthSnapshot {
  terminal: DeviceHealth;
  printer: DeviceHealth;
  backOffice: BackOfficeHealth;
}

/** The report a technician pastes into a message: the states, then the log, newest first. */
export function healthReportText(state: HealthSnapshot, events: readonly KioskEvent[], now: number): string {
  const line = (label: string, words: StateWords, checkedAt: number | null) => {
    const when = lastCheckWords(checkedAt);
    return `${label} : ${words.text}${when ? ` (${when})` : ''}`;
  };
  return [
    `État de la borne au ${eventTime(now)}`,
    line('TPE', deviceWords(state.terminal), state.terminal.checkedAt),
    line('Imprimante', deviceWords(state.printer), state.printer.checkedAt),
    line('Back-office', backOfficeWords(state.backOffice), state.backOffice.checkedAt),
    '',
    `Journal (${events.length} événement${events.length > 1 ? 's' : ''}, le plus récent en premier)`,
    eventLogText(events),
  ].join('\n');
}
