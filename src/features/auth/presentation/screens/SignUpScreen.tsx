import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function SignUpScreen() {
  return <PlaceholderPage title="Create account" fullScreen={true} />;
}
