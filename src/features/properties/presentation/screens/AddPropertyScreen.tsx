import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function AddPropertyScreen() {
  return <PlaceholderPage title="Add Property" fullScreen={true} />;
}
