import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function SignInScreen() {
  return <PlaceholderPage title="Sign In" fullScreen={true} />;
}
