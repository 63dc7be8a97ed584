import { settings } from '@/core/config/settings';

/** A client's timeout, unless a test build shortens every timeout. */
export function timeout(ms: number): number {
  return settings().timeoutOverrideMs ?? ms;
}
