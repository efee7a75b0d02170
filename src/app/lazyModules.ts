import { reloadWhenServerAnswers } from './moduleRecovery';
import { retryingLazy } from './retryingLazy';

// Every view but the attract screen sits in a chunk of its own, so that the first paint loads
// only what the attract screen needs. A chunk that cannot be fetched is tried again; once it
// gives up, the kiosk reloads itself as soon as its server answers and nobody is ordering.
const options = { onGiveUp: reloadWhenServerAnswers };

export const ConsumptionScreen = retryingLazy(
  () => import('../welcome/ConsumptionScreen').then((m) => ({ default: m.ConsumptionScreen })),
  options,
);
export const IdentificationScreen = retryingLazy(
  () => import('../welcome/IdentificationScreen').then((m) => ({ default: m.IdentificationScreen })),
  options,
);
export const CatalogueScreen = retryingLazy(
  () => import('../catalogue/CatalogueScreen').then((m) => ({ default: m.CatalogueScreen })),
  options,
);
export const CartScreen = retryingLazy(
  () => import('../cart/CartScreen').then((m) => ({ default: m.CartScreen })),
  options,
);
export const PaymentScreen = retryingLazy(
  () => import('../payment/PaymentScreen').then((m) => ({ default: m.PaymentScreen })),
  options,
);
export const TicketChoiceScreen = retryingLazy(
  () => import('../printing/TicketChoiceScreen').then((m) => ({ default: m.TicketChoiceScreen })),
  options,
);
export const ThankYouScreen = retryingLazy(
  () => import('../printing/ThankYouScreen').then((m) => ({ default: m.ThankYouScreen })),
  options,
);
export const GameScreen = retryingLazy(() => import('../game/GameScreen'), options);
export const SetupScreen = retryingLazy(() => import('../maintenance/SetupScreen'), options);
export const TechnicianPanel = retryingLazy(() => import('../maintenance/TechnicianPanel'), options);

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
