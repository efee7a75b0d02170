/**
 * How the rest of the kiosk tells its health what it met: a device check's result, a payment or
 * a print that failed, a late approval, a held order. Each is one call; this module writes the
 * health state, adds the event to the log, and asks the scheduler (once it runs) to check the
 * device concerned at once rather than at its next period.
 */
import { logEvent } from './eventLog';
import { type DeviceCheck, type DeviceName, useHealthStore } from './healthStore';

export const DEVICE_WORDS: Readonly<Record<DeviceName, string>> = {
  terminal: 'TPE',
  printer: 'Imprimante',
};

/** Writes a device's check into the health state and logs a device lost or found again. */
export function noteDeviceCheck(device: DeviceName, check: DeviceCheck, at = Date.now()): void {
  const change = useHealthStore.getState().recordDevice(device, check, at);
  if (change === 'down' && check.status === 'down') {
    void logEvent('device_down', `${DEVICE_WORDS[device]} : ${check.reason}`);
  } else if (change === 'back') {
    void logEvent('device_back', `${DEVICE_WORDS[device]} : de nouveau en service`);
  }
}

/** Writes the back-office's check and logs it lost or found again. */
export function noteBackOfficeCheck(online: boolean, at = Date.now()): void {
  const change = useHealthStore.getState().recordBackOffice(online, at);
  if (change === 'down') void logEvent('backoffice_down', 'Le back-office ne répond pas');
  else if (change === 'back') void logEvent('backoffice_back', 'Le back-office répond de nouveau');
}

type CheckRequester = (device: DeviceName) => void;
let requester: CheckRequester | null = null;

/** The scheduler, while it runs, takes the requests for an immediate check here. */
export function setCheckRequester(next: CheckRequester | null): void {
  requester = next;
}

/** Asks for a check of `device` now; nothing before the scheduler has started. */
export function checkDeviceSoon(device: DeviceName): void {
  requester?.(device);
}

/** The card payment's failure reasons, as the technician reads them. */
const PAYMENT_REASON_WORDS: Readonly<Record<string, string>> = {
  code_refuse: 'code refusé',
  plafond_depasse: 'plafond dépassé',
  carte_invalide: 'carte invalide',
  communication_perdue: 'communication avec la banque interrompue',
  reseau: 'TPE injoignable sur le réseau',
  timeout: "le TPE n'a pas répondu à temps",
  refus: 'carte refusée par le TPE',
  montant: 'montant invalide',
  twint_refused: 'paiement TWINT refusé',
  autre: 'erreur de paiement',
};

/** The customer's own cancel, which is no failure of anything. */
const CANCELLED = 'annule';

/**
 * A payment that did not go through (the payment screen's failure sheet): logged with its reason,
 * and the terminal checked at once, so that a terminal that has just died is unavailable to the
 * next attempt and the next customer.
 */
export function notePaymentFailure(reason: string): void {
  if (reason === CANCELLED) return;
  const words = Object.hasOwn(PAYMENT_REASON_WORDS, reason) ? PAYMENT_REASON_WORDS[reason] : reason;
  void logEvent('payment_failed', `Paiement non abouti : ${words}`);
  checkDeviceSoon('terminal');
}

/** A ticket that did not print: logged, and the printer checked at once. */
export function notePrintFailure(message: string): void {
  void logEvent('print_failed', `Ticket non imprimé : ${message || 'erreur inconnue'}`);
  checkDeviceSoon('printer');
}

function euros(cents: number): string {
  return `${(cents / 100).toFixed(2).replace('.', ',')} €`;
}

/** A card payment the terminal approved after the kiosk had stopped waiting for it. */
export function noteLateApproval(approval: { amountCents: number; transactionId?: string | null }): void {
  const transaction = approval.transactionId ? ` (transaction ${approval.transactionId})` : '';
  void logEvent(
    'late_approval',
    `Paiement de ${euros(approval.amountCents)} approuvé par le TPE après la fin de l'attente${transaction} : à rapprocher`,
  );
}

/** An order the back-office refused for good, kept on the kiosk for a person to settle. */
export function noteHeldOrder(order: { reference: string; message?: string | null }): void {
  const why = order.message ? ` : ${order.message}` : '';
  void logEvent('order_held', `Commande ${order.reference} gardée sur la borne${why}`);
}
