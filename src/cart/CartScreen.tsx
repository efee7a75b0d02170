import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function CartScreen() {
  return <PlaceholderScreen name="panier" next="paiement" />;
}
