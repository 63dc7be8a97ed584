import { useState, type ReactNode } from 'react';

import { errorMessage } from '@/core/utils/errors';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import type { MyListingService } from '@/features/properties/data/services/MyListingService';
import { ConfirmDialog } from '@/features/shared/presentation/widgets/ConfirmDialog';
import { showToast } from '@/features/shared/presentation/widgets/Toast';
import { actionDone, actionLabels, type OwnerAction } from './ownAvailability';

interface Options {
  service: MyListingService;
  isMounted: () => boolean;
  /** Loads the listings again after a change, keeping the list on screen meanwhile. */
  reload: () => Promise<void>;
}

/**
 * The owner's availability actions on My Listings: marking let or sold asks first; while one action
 * runs the others wait; a change reloads the list; a failure says why and leaves the list as it was.
 */
export function useAvailabilityChanges({ service, isMounted, reload }: Options): {
  running: { slug: string; action: OwnerAction } | undefined;
  request: (listing: PropertyModel, action: OwnerAction) => void;
  dialog: ReactNode;
} {
  const [running, setRunning] = useState<{ slug: string; action: OwnerAction } | undefined>(undefined);
  const [asking, setAsking] = useState<{ listing: PropertyModel; action: 'let' | 'sold' } | undefined>(undefined);

  async function _change(listing: PropertyModel, action: OwnerAction) {
    if (running !== undefined) return;
    setRunning({ slug: listing.slug, action });
    try {
      if (action === 'confirm') await service.confirmAvailable(listing.slug);
      else await service.markAvailability(listing.slug, action);
      if (!isMounted()) return;
      await reload();
      if (isMounted()) showToast(actionDone[action]);
    } catch (failure) {
      if (isMounted()) showToast(errorMessage(failure));
    } finally {
      if (isMounted()) setRunning(undefined);
    }
  }

  const request = (listing: PropertyModel, action: OwnerAction) => {
    if (action === 'let' || action === 'sold') setAsking({ listing, action });
    else void _change(listing, action);
  };

  const dialog = asking ? (
    <ConfirmDialog
      title={`${actionLabels[asking.action]}?`}
      message={`Visitors will see "${asking.listing.title}" with a ${asking.action === 'let' ? 'Let' : 'Sold'} badge, and after a while it leaves the listings. You can undo this here.`}
      confirmLabel={actionLabels[asking.action]}
      onCancel={() => setAsking(undefined)}
      onConfirm={() => {
        setAsking(undefined);
        void _change(asking.listing, asking.action);
      }}
    />
  ) : null;

  return { running, request, dialog };
}
