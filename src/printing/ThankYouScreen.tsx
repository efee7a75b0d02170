import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ThankYouScreen() {
  return <PlaceholderScreen name="merci" next="reset" />;
}
