import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function PaymentScreen() {
  return <PlaceholderScreen name="paiement" next="ticket-choice" />;
}
