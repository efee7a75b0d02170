/*
 * Maps each screen name of the store to its view and picks the entrance class. The attract view is
 * imported directly and the others come from lazy modules, so showing the attract screen waits for
 * no chunk.
 */
import type { ComponentType } from 'react';
import type { ScreenName } from '../kiosk/kioskStore';
import { AttractScreen } from '../welcome/AttractScreen';
import {
  CartScreen,
  CatalogueScreen,
  ConsumptionScreen,
  GameScreen,
  IdentificationScreen,
  PaymentScreen,
  ThankYouScreen,
  TicketChoiceScreen,
} from './lazyModules';

/** The store's `screen` → the view that shows it. */
export const SCREEN_VIEWS: Readonly<Record<ScreenName, ComponentType>> = {
  attract: AttractScreen,
  consommation: ConsumptionScreen,
  identification: IdentificationScreen,
  catalogue: CatalogueScreen,
  panier: CartScreen,
  paiement: PaymentScreen,
  'ticket-choice': TicketChoiceScreen,
  merci: ThankYouScreen,
  roulette: GameScreen,
};

/**
 * Own keys only: a name such as "toString" gives null, not an inherited function.
 */
export function screenView(name: string): ComponentType | null {
  return Object.hasOwn(SCREEN_VIEWS, name) ? SCREEN_VIEWS[name as ScreenName] : null;
}

export function enterTransition(name: string): string {
  return name === 'attract' ? 'screen-enter' : 'screen-enter-right';
}
