import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function CatalogueScreen() {
  return <PlaceholderScreen name="catalogue" next="panier" />;
}
