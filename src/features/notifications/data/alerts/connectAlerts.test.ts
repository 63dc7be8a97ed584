import { AuthUserModel } from '@/features/auth/data/models/AuthUserModel';
import { AuthStorage } from '@/features/auth/data/storage/AuthStorage';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import type { MyListingService } from '@/features/properties/data/services/MyListingService';
import { ownListings } from '@/features/properties/data/storage/ownListings';
import { checkOwnListings } from './connectAlerts';

const mine = [PropertyModel.fromJson({ id: 1, slug: 'lekki-duplex', title: 'Lekki duplex', status: 'pending' })];

function service() {
  const getMyListings = jest.fn(() => new Promise<PropertyModel[]>((resolve) => setTimeout(() => resolve(mine), 20)));
  return { getMyListings } as unknown as MyListingService & { getMyListings: typeof getMyListings };
}

beforeEach(async () => {
  ownListings.clear();
  await new AuthStorage().saveSession('tok', AuthUserModel.fromJson({ id: 4, email: 'ada@example.ng' }));
});

describe('the start-up read of the member’s listings', () => {
  it('shares the read My Listings has started, and is left out once they were read', async () => {
    const listings = service();
    const screenRead = ownListings.read(() => listings.getMyListings());
    await Promise.all([screenRead, checkOwnListings(listings)]);
    await checkOwnListings(listings, { once: true });
    expect(listings.getMyListings).toHaveBeenCalledTimes(1);
  });

  it('reads again outside start-up (the background check), though My Listings read them this session', async () => {
    const listings = service();
    await ownListings.read(() => listings.getMyListings());
    await checkOwnListings(listings);
    expect(listings.getMyListings).toHaveBeenCalledTimes(2);
  });

  it('reads when nothing was read yet, and never signed out', async () => {
    const listings = service();
    await checkOwnListings(listings, { once: true });
    expect(listings.getMyListings).toHaveBeenCalledTimes(1);
    ownListings.clear();
    await new AuthStorage().clearSession();
    await checkOwnListings(listings, { once: true });
    expect(listings.getMyListings).toHaveBeenCalledTimes(1);
  });
});
