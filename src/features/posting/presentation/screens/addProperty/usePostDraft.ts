import { useEffect, useRef, useState } from 'react';
import type { UseFormReturn } from 'react-hook-form';
import { AppState } from 'react-native';

import { errorMessage } from '@/core/utils/errors';
import { useMounted } from '@/core/utils/useMounted';
import type { PostDraft, PostFields } from '@/features/posting/data/models/PostDraft';
import { draftStore } from '@/features/posting/data/storage/DraftStore';
import { keptMedia } from '@/features/posting/data/storage/keptMedia';
import { DraftSession, noMedia, type DraftMedia } from './draftSession';
import { initialChoices, initialValues, type AddPropertyValues, type FormChoices } from './formOptions';

export type { DraftMedia } from './draftSession';

interface Options {
  form: Pick<UseFormReturn<AddPropertyValues>, 'watch' | 'getValues' | 'reset'>;
  choices: FormChoices;
  media: DraftMedia;
  /** Puts choices and media on the form: those of a restored draft, or the first ones after a discard. */
  apply: (choices: FormChoices, media: DraftMedia) => void;
  /** Shows a failure to keep a file or save the draft; what is on the form stays. */
  onFailure: (message: string) => void;
}

export interface PostDraftControls {
  /** A draft was restored and is neither discarded nor posted: the notice shows. */
  restored: boolean;
  /** Settles once a stored draft is on the form (at once when there is none). */
  whenRestored: () => Promise<void>;
  /** Clears the form and deletes the draft with its kept files. */
  discard: () => Promise<void>;
  /** The draft to post, naming the kept copies of every picked file (each kept first). */
  snapshot: () => Promise<PostDraft>;
  /** The post has gone to the outbox with the kept files: the draft goes, the files stay. */
  clearAfterPost: () => Promise<void>;
  /** The server refused the post: the form is kept as a draft again. */
  resumeAfterRefusal: () => void;
}

function textsOf(fields: PostFields): AddPropertyValues {
  const texts = { ...initialValues };
  for (const name of Object.keys(texts) as (keyof AddPropertyValues)[]) texts[name] = fields[name];
  return texts;
}

function choicesOf(fields: PostFields): FormChoices {
  const { purpose, propertyType, stateChoice, stateToSend, bedroomsChoice, featured, callForPrice } = fields;
  return { purpose, propertyType, stateChoice, stateToSend, bedroomsChoice, featured, callForPrice };
}

/**
 * Keeps the add-property form as a draft on the device while the member fills it in, and puts a
 * stored draft back on the form when it opens. Typing costs a timer: the text fields are watched
 * without a re-render, and the draft is written once the member pauses.
 */
export function usePostDraft({ form, choices, media, apply, onFailure }: Options): PostDraftControls {
  const isMounted = useMounted();
  const { watch, getValues, reset } = form;
  const { purpose, propertyType, stateChoice, stateToSend, bedroomsChoice, featured, callForPrice } = choices;
  const { cover, gallery, video } = media;
  const applyToForm = useRef(apply);
  const [restored, setRestored] = useState(false);
  const [restoring] = useState(() => {
    let done: () => void = () => undefined;
    const promise = new Promise<void>((resolve) => (done = resolve));
    return { promise, done: () => done() };
  });
  const [session] = useState(() => new DraftSession({ store: draftStore, media: keptMedia, texts: getValues }));

  useEffect(() => {
    applyToForm.current = apply;
    session.reportFailuresTo((failure) => {
      if (isMounted()) onFailure(errorMessage(failure));
    });
  });

  useEffect(() => {
    session.show(
      { purpose, propertyType, stateChoice, stateToSend, bedroomsChoice, featured, callForPrice },
      { cover, gallery, video },
    );
  }, [session, purpose, propertyType, stateChoice, stateToSend, bedroomsChoice, featured, callForPrice, cover, gallery, video]);

  useEffect(() => {
    const subscription = watch(() => session.changed());
    return () => subscription.unsubscribe();
  }, [session, watch]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') session.saveNow();
    });
    return () => subscription.remove();
  }, [session]);

  useEffect(() => {
    void session.restore().then((draft) => {
      // A form closed meanwhile has nothing to show it on, and must not save over the draft.
      if (!isMounted()) return;
      if (draft) {
        const restoredChoices = choicesOf(draft.fields);
        // Told before the form redraws, so a save in between takes what was restored.
        session.show(restoredChoices, draft.media);
        reset(textsOf(draft.fields));
        applyToForm.current(restoredChoices, draft.media);
        setRestored(true);
      }
      session.restored();
      restoring.done();
    });
    return () => session.saveNow();
  }, [session, restoring, isMounted, reset]);

  const discard = async () => {
    session.show(initialChoices, noMedia);
    reset(initialValues);
    apply(initialChoices, noMedia);
    setRestored(false);
    try {
      await session.discard();
    } catch (failure) {
      if (isMounted()) onFailure(errorMessage(failure));
    }
  };

  const clearAfterPost = async () => {
    await session.clearAfterPost();
    if (isMounted()) setRestored(false);
  };

  return {
    restored,
    whenRestored: () => restoring.promise,
    discard,
    snapshot: () => session.snapshot(),
    clearAfterPost,
    resumeAfterRefusal: () => session.resumeAfterRefusal(),
  };
}
