import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function RequestsScreen() {
  return <PlaceholderPage title="Requests" fullScreen={true} />;
}
