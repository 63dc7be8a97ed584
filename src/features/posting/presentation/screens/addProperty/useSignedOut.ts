import { useEffect, useState } from 'react';

import { useMounted } from '@/core/utils/useMounted';
import { AuthStorage } from '@/features/auth/data/storage/AuthStorage';

/** Whether no session is stored, read once when the screen is created; false until it is known. */
export function useSignedOut(): boolean {
  const isMounted = useMounted();
  const [signedOut, setSignedOut] = useState(false);
  useEffect(() => {
    void (async () => {
      let token: string | null;
      try {
        token = await new AuthStorage().getToken();
      } catch {
        // An unreadable store: the upload reports it when the member posts.
        return;
      }
      if (isMounted()) setSignedOut(token === null || token.trim() === '');
    })();
  }, [isMounted]);
  return signedOut;
}
