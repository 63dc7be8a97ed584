import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function MyListingsScreen() {
  return <PlaceholderPage title="My Listings" fullScreen={true} />;
}
