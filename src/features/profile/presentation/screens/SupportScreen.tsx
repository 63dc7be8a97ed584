import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function SupportScreen() {
  return <PlaceholderPage title="Support" fullScreen={true} />;
}
