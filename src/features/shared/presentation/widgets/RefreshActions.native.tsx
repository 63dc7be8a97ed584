import type { RefreshButtonProps } from './RefreshActions';

export { RetryButton } from './RetryButton';

// Phones refresh by pulling the list down; a refresh button in the header would only repeat it.
// "Retry" stays: TalkBack and VoiceOver users cannot find a pull.

export function RefreshButton(_props: RefreshButtonProps) {
  return null;
}
