import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function TicketChoiceScreen() {
  return <PlaceholderScreen name="ticket-choice" next="roulette" />;
}
