import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function TicketChoiceScreen() {
  return <PlaceholderScreen name="ticket-choice" next="roulette" />;
}
