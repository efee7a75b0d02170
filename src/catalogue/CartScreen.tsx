/*
 * Renders the shared placeholder screen for "panier", with "paiement" as next.
 */
import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function CartScreen() {
  return <PlaceholderScreen name="panier" next="paiement" />;
}
