import type { RefreshButtonProps } from './RefreshActions';

// Phones refresh by pulling the list down; the web's visible controls would only repeat it.

export function RefreshButton(_props: RefreshButtonProps) {
  return null;
}

export function RetryButton(_props: { onPress: () => void }) {
  return null;
}
