import * as Clipboard from 'expo-clipboard';
import { useState, type ReactNode } from 'react';

import { urlLauncher } from '@/core/platform/urlLauncher';
import { useMounted } from '@/core/utils/useMounted';
import { ConfirmDialog } from './ConfirmDialog';
import { showToast } from './Toast';

export const numberCopiedText = 'Number copied';
export const cannotCallTitle = 'Calls are not available';
export const cannotCallMessage = (number: string) =>
  `This device cannot make phone calls. Call ${number} from a phone, or copy the number.`;

/**
 * Dials a "tel:" link, and on a device that cannot (a tablet, a phone without a usable SIM) shows the
 * number with "Copy" instead of doing nothing, so the caller still has a way to reach it.
 */
export function useCallOrCopy(): { call: (link: string, how?: { askFirst?: boolean }) => Promise<void>; dialog: ReactNode } {
  const [number, setNumber] = useState<string>();
  const isMounted = useMounted();

  /** `askFirst: false` hands the link over without asking whether it can be opened; a refusal still shows. */
  async function call(link: string, { askFirst = true } = {}) {
    let dialled = false;
    try {
      if (!askFirst || (await urlLauncher.canOpen(link))) {
        await urlLauncher.open(link);
        dialled = true;
      }
    } catch {
      // No app took the link after all: offer the number.
    }
    if (!dialled && isMounted()) setNumber(decodeURIComponent(link.replace(/^tel:/, '')));
  }

  async function copy(value: string) {
    setNumber(undefined);
    const copied = await Clipboard.setStringAsync(value).catch(() => false);
    showToast(copied ? numberCopiedText : 'Could not copy the number');
  }

  const dialog =
    number === undefined ? null : (
      <ConfirmDialog
        title={cannotCallTitle}
        message={cannotCallMessage(number)}
        confirmLabel="Copy"
        onConfirm={() => void copy(number)}
        onCancel={() => setNumber(undefined)}
      />
    );
  return { call, dialog };
}
