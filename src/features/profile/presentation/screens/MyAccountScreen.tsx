import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function MyAccountScreen() {
  return <PlaceholderPage title="My Account" fullScreen={true} />;
}
