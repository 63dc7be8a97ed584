import { useEffect, useReducer, useState } from 'react';

import { PhotoPreparer } from '@/features/posting/data/services/PhotoPreparer';
import type { UploadFile } from '@/features/posting/data/services/UploadFile';

/**
 * Prepares the form's photos in the background as they are picked (cover first), and redraws the
 * form as each is ready. The prepared copies go with the form.
 */
export function usePhotoPreparation(photos: readonly UploadFile[]): PhotoPreparer {
  const [preparer] = useState(() => new PhotoPreparer());
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const stop = preparer.subscribe(redraw);
    return () => {
      stop();
      preparer.dispose();
    };
  }, [preparer]);
  const shown = photos.map((photo) => photo.uri).join('\n');
  useEffect(() => {
    preparer.want(photos);
    // Only a change of which photos are shown matters, not a new array of the same ones.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [preparer, shown]);
  return preparer;
}
