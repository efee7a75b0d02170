import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function PaymentScreen() {
  return <PlaceholderScreen name="paiement" next="ticket-choice" back="panier" />;
}
