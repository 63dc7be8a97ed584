import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function NotificationsScreen() {
  return <PlaceholderPage title="Notifications" fullScreen={true} />;
}
