import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function AttractScreen() {
  return <PlaceholderScreen name="attract" next="consommation" />;
}
