import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function PropertyDetailsScreen({ slug }: { slug: string }) {
  return <PlaceholderPage title={`Property ${slug}`} fullScreen={true} />;
}
