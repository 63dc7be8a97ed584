import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function ProfileScreen() {
  return <PlaceholderPage title="Profile" fullScreen={false} />;
}
