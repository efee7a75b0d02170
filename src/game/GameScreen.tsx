import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export default function GameScreen() {
  return <PlaceholderScreen name="roulette" next="merci" />;
}
