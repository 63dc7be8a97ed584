import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function SavedScreen() {
  return <PlaceholderPage title="Saved Properties" fullScreen={false} />;
}
