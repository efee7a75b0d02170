import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function ThankYouScreen() {
  return <PlaceholderScreen name="merci" next="reset" />;
}
