import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function HomeScreen() {
  return <PlaceholderPage title="Home" fullScreen={false} />;
}
