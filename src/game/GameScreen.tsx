import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export default function GameScreen() {
  return <PlaceholderScreen name="roulette" next="merci" />;
}
