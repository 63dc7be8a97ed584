import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function SearchScreen() {
  return <PlaceholderPage title="Discover Properties" fullScreen={false} />;
}
