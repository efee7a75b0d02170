import { isCounterMode } from '../kiosk/counterMode';
import { useKioskStore } from '../kiosk/kioskStore';
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

const CARD_METHODS = ['cb', 'autre'];

/** The shop's active methods; in counter mode without the card, and the counter when nothing else is left. */
function offeredMethods(actifs: readonly string[], counterMode: boolean): string[] {
  const offered = counterMode ? actifs.filter((id) => !CARD_METHODS.includes(id)) : [...actifs];
  return offered.length === 0 ? ['caisse'] : offered;
}

export function PaymentScreen() {
  const actifs = useKioskStore((s) => s.paiementsActifs);
  const counterMode = useKioskStore(isCounterMode);
  return (
    <PlaceholderScreen name="paiement" next="ticket-choice" back="panier">
      <ul aria-label="Modes de paiement proposés" data-testid="offered-methods">
        {offeredMethods(actifs ?? [], counterMode).map((id) => (
          <li key={id}>{id}</li>
        ))}
      </ul>
    </PlaceholderScreen>
  );
}
