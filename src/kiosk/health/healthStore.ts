/**
 * What the kiosk knows of its own surroundings: one value per device (the card terminal, the
 * pickup-ticket printer) and one for the back-office, each with the time of its last check. The
 * checks write here and nothing else does; screens read single fields through selectors, so
 * that a terminal found down on the attract screen is already unavailable when an order reaches
 * the payment screen, and comes back by itself at the first good check.
 */
import { create } from 'zustand';
import { type TpeStatus, useKioskStore } from '../kioskStore';

export type DeviceName = 'terminal' | 'printer';

/** "unknown" until the first check; "not_configured" when the shop has no such device to reach. */
export type DeviceStatus = 'unknown' | 'ok' | 'down' | 'not_configured';

export interface DeviceHealth {
  status: DeviceStatus;
  /** Why the device is down, in the technician's words; null otherwise. */
  reason: string | null;
  checkedAt: number | null;
}

export type BackOfficeStatus = 'unknown' | 'online' | 'offline';

export interface BackOfficeHealth {
  status: BackOfficeStatus;
  checkedAt: number | null;
}

/** What one check of a device found. */
export type DeviceCheck =
  { status: 'ok' } | { status: 'down'; reason: string } | { status: 'not_configured' };

/** A change the event log records: a device or the back-office went down, or came back. */
export type Transition = 'down' | 'back' | null;

/**
 * Only a change is an event: a device still down at the next check, or one that was never
 * configured, says nothing new. A device that stops being down because the technician switched
 * it off has not come back, so only "ok" after "down" counts as back.
 */
export function deviceTransition(before: DeviceStatus, after: DeviceStatus): Transition {
  if (after === 'down' && before !== 'down') return 'down';
  if (before === 'down' && after === 'ok') return 'back';
  return null;
}

export function backOfficeTransition(before: BackOfficeStatus, after: BackOfficeStatus): Transition {
  if (after === 'offline' && before !== 'offline') return 'down';
  if (before === 'offline' && after === 'online') return 'back';
  return null;
}

interface HealthState {
  terminal: DeviceHealth;
  printer: DeviceHealth;
  backOffice: BackOfficeHealth;
  /** Writes a device's check and tells what changed. */
  recordDevice(device: DeviceName, check: DeviceCheck, at: number): Transition;
  recordBackOffice(online: boolean, at: number): Transition;
}

const UNCHECKED: DeviceHealth = { status: 'unknown', reason: null, checkedAt: null };

export function initialHealth(): Pick<HealthState, 'terminal' | 'printer' | 'backOffice'> {
  return {
    terminal: UNCHECKED,
    printer: UNCHECKED,
    backOffice: { status: 'unknown', checkedAt: null },
  };
}

export const useHealthStore = create<HealthState>()((set, get) => ({
  ...initialHealth(),
  recordDevice: (device, check, at) => {
    const before = get()[device].status;
    const reason = check.status === 'down' ? check.reason : null;
    set({ [device]: { status: check.status, reason, checkedAt: at } } as Pick<HealthState, DeviceName>);
    return deviceTransition(before, check.status);
  },
  recordBackOffice: (online, at) => {
    const before = get().backOffice.status;
    const status: BackOfficeStatus = online ? 'online' : 'offline';
    set({ backOffice: { status, checkedAt: at } });
    return backOfficeTransition(before, status);
  },
}));

/** For views: true while the last check found the card terminal down. */
export const useTerminalDown = () => useHealthStore((s) => s.terminal.status === 'down');

/** True while the last check found the printer down; the printing screens read it once, as they open. */
export const printerIsDown = () => useHealthStore.getState().printer.status === 'down';

/**
 * The terminal status the payment screen goes by: the cart's probe and the check before a card
 * payment say it for the order under way (and record what they found here as well); a terminal
 * the health checks found down is down from the start, before the probe has answered.
 */
export function tpeStatusWithHealth(status: TpeStatus, terminal: DeviceStatus): TpeStatus {
  if (status === 'disabled' || status === 'down') return status;
  return terminal === 'down' ? 'down' : status;
}

/** For views: the store's `tpeStatus` with the health checks in it. */
export function useTpeStatus(): TpeStatus {
  const status = useKioskStore((s) => s.tpeStatus);
  const terminal = useHealthStore((s) => s.terminal.status);
  return tpeStatusWithHealth(status, terminal);
}
