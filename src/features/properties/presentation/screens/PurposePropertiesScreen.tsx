import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function PurposePropertiesScreen({ purpose }: { purpose: string }) {
  return <PlaceholderPage title={purpose} fullScreen={true} />;
}
