import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function ConsumptionScreen() {
  return <PlaceholderScreen name="consommation" next="identification" />;
}
