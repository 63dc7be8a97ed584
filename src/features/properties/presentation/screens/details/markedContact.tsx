import { useState, type ReactNode } from 'react';

import { ConfirmDialog } from '@/features/shared/presentation/widgets/ConfirmDialog';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { availabilityMark } from '../../widgets/availability';

type Channel = 'Call' | 'WhatsApp';

/**
 * For a listing its lister marked let or sold, the contact buttons first ask whether to go ahead;
 * for any other listing they act at once.
 */
export function useMarkedContact(listing: PropertyModel | undefined): {
  contact: (channel: Channel, go: () => void) => void;
  dialog: ReactNode;
} {
  const [asking, setAsking] = useState<{ channel: Channel; go: () => void } | undefined>(undefined);
  const mark = listing && availabilityMark(listing);

  const contact = (channel: Channel, go: () => void) => {
    if (mark === undefined) go();
    else setAsking({ channel, go });
  };

  const word = mark?.toLowerCase();
  const dialog =
    asking && mark ? (
      <ConfirmDialog
        title={`This property is marked ${word}`}
        message={`The lister has marked it ${word}, so it may no longer be available. ${
          asking.channel === 'Call' ? 'Call' : 'Message'
        } the lister anyway?`}
        confirmLabel={`${asking.channel} anyway`}
        onCancel={() => setAsking(undefined)}
        onConfirm={() => {
          setAsking(undefined);
          asking.go();
        }}
      />
    ) : null;
  return { contact, dialog };
}
