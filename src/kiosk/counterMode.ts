/**
 * Counter mode: card payments go to the till instead of the terminal. The technician switches
 * it on the device (the store's `tpeForceDown`, kept across restarts); a shop may also ask for
 * it in its own settings. Either one is enough.
 */
import type { SiteRecord } from '../backoffice/siteRecord';
import type { KioskState } from './kioskStore';

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The shop's own `features.tpe_force_down`, read from its settings as served. */
export function shopForcesCounter(site: Pick<SiteRecord, 'kiosk_settings'> | null | undefined): boolean {
  return record(record(site?.kiosk_settings).features).tpe_force_down === true;
}

export function isCounterMode(state: Pick<KioskState, 'tpeForceDown' | 'site'>): boolean {
  return state.tpeForceDown || shopForcesCounter(state.site);
}
