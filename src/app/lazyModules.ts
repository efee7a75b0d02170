import type { ComponentType } from 'react';
import { DEFAULT_LANGUAGE } from '../i18n/languages';
import { loadTable } from '../i18n/tables';
import { reloadWhenServerAnswers } from './moduleRecovery';
import { retryingLazy } from './retryingLazy';

// Every view but the attract screen sits in a chunk of its own, so that the first paint loads
// only what the attract screen needs. A chunk that cannot be fetched is tried again; once it
// gives up, the kiosk reloads itself as soon as its server answers and nobody is ordering.
const options = { onGiveUp: reloadWhenServerAnswers };

/**
 * `load`, finished once the French texts are in full as well: the page starts with those of the
 * first screen only, and French is what every lookup falls back to.
 */
export function withTexts<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), loadTable(DEFAULT_LANGUAGE)]).then(([module]) => module);
}

/** A screen its module exports by name. */
function screenChunk(load: () => Promise<ComponentType>) {
  return retryingLazy<object>(
    withTexts(async () => ({ default: await load() })),
    options,
  );
}

export const ConsumptionScreen = screenChunk(() =>
  import('../welcome/ConsumptionScreen').then((m) => m.ConsumptionScreen),
);
export const IdentificationScreen = screenChunk(() =>
  import('../welcome/IdentificationScreen').then((m) => m.IdentificationScreen),
);
export const CatalogueScreen = screenChunk(() =>
  import('../catalogue/CatalogueScreen').then((m) => m.CatalogueScreen),
);
export const CartScreen = screenChunk(() => import('../cart/CartScreen').then((m) => m.CartScreen));
export const PaymentScreen = screenChunk(() =>
  import('../payment/PaymentScreen').then((m) => m.PaymentScreen),
);
export const TicketChoiceScreen = screenChunk(() =>
  import('../printing/TicketChoiceScreen').then((m) => m.TicketChoiceScreen),
);
export const ThankYouScreen = screenChunk(() =>
  import('../printing/ThankYouScreen').then((m) => m.ThankYouScreen),
);
export const InactivitySupervisor = retryingLazy(
  withTexts(async () => ({
    default: (await import('./inactivity/InactivitySupervisor')).InactivitySupervisor,
  })),
  options,
);
export const GameScreen = retryingLazy(
  withTexts(() => import('../game/GameScreen')),
  options,
);
/** The setup screen after a failed boot, with the retry of a failure that may pass. */
export const BootFailed = retryingLazy(
  withTexts(async () => ({ default: (await import('./BootFailed')).BootFailed })),
  options,
);
export const TechnicianPanel = retryingLazy(
  withTexts(() => import('../maintenance/TechnicianPanel')),
  options,
);

/** The screens an order opens with: fetched as soon as one may start, so none of them waits. */
export function preloadOrderStart(): Promise<void> {
  return Promise.all([ConsumptionScreen, IdentificationScreen, CatalogueScreen].map((v) => v.preload())).then(
    () => undefined,
  );
}

/** The screens that follow the catalogue, fetched while the customer chooses. */
export function preloadCheckout(): Promise<void> {
  return Promise.all(
    [CartScreen, PaymentScreen, TicketChoiceScreen, ThankYouScreen].map((v) => v.preload()),
  ).then(() => undefined);
}
