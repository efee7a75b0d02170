import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function IdentificationScreen() {
  return <PlaceholderScreen name="identification" next="catalogue" />;
}
