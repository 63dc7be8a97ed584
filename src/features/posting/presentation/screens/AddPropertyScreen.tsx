/*
 * Renders the form for posting a listing and drives a post from validation to the outbox or, when
 * the device has no room to keep it, to one direct request. Text fields live in react-hook-form,
 * while drop-downs, switches and media are component state; usePostDraft is given both and can
 * write a restored draft back through the apply callback. Picked photos go to a preparer, whose
 * results the queued path reuses. Posting checks the fields, gets the token, queues and clears the
 * draft, then tries to send. A refusal brings the draft back with a banner; a sent or waiting post
 * leads to the listings screen.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useForm } from 'react-hook-form';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { go } from '@/core/navigation/navigate';
import { softShadow } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { AppException, errorMessage } from '@/core/utils/errors';
import { useMounted } from '@/core/utils/useMounted';
import { required } from '@/core/utils/validators';
import { ControlledTextField } from '@/features/shared/presentation/forms/ControlledTextField';
import { KeyboardAwareForm } from '@/features/shared/presentation/forms/keyboardAware';
import { roomForSubmitButton } from '@/features/shared/presentation/forms/keyboardAwareContract';
import { useScrollAnchors } from '@/features/shared/presentation/forms/useScrollAnchors';
import { AppBar } from '@/features/shared/presentation/widgets/AppBar';
import { Dropdown } from '@/features/shared/presentation/widgets/Dropdown';
import { FilledButton } from '@/features/shared/presentation/widgets/FilledButton';
import { MessageBox } from '@/features/shared/presentation/widgets/MessageBox';
import { askForAlerts } from '@/features/notifications/data/services/askForAlerts';
import { showToast } from '@/features/shared/presentation/widgets/Toast';
import { appOutbox } from '@/features/posting/data/outbox/appOutbox';
import { surelyOffline } from '@/features/posting/data/outbox/connectivity';
import type { SendOutcome } from '@/features/posting/data/outbox/Outbox';
import { postingMessages } from '@/features/posting/data/outbox/postingMessages';
import { preparePost } from '@/features/posting/data/services/preparePost';
import { PropertyUploadService } from '@/features/posting/data/services/PropertyUploadService';
import { keptMedia } from '@/features/posting/data/storage/keptMedia';
import { draftStorageFullMessage } from '@/features/posting/data/storage/draftMessages';
import { listingTextsOf } from '@/features/posting/data/outbox/listingTexts';
import type { OutboxEntry } from '@/features/posting/data/outbox/OutboxEntry';
import { uploadFileBytes, type UploadFile } from '@/features/posting/data/services/UploadFile';
import { isVideoTooLarge, videoTooLargeMessage } from '@/features/posting/data/services/uploadSize';
import {
  allStateOptions,
  bedroomOptions,
  firstOfAllStates,
  galleryLimit,
  initialChoices,
  initialValues,
  otherChoice,
  propertyTypeOptions,
  purposeOptions,
  stateChoiceOptions,
  type AddPropertyValues,
  type FormChoices,
} from '@/features/posting/presentation/screens/addProperty/formOptions';
import { DraftNotice } from '@/features/posting/presentation/screens/addProperty/DraftNotice';
import { galleryPicker, type PickTarget } from '@/features/posting/presentation/screens/addProperty/galleryPicker';
import { MediaUploads } from '@/features/posting/presentation/screens/addProperty/MediaUploads';
import { SignInNotice } from '@/features/posting/presentation/screens/addProperty/SignInNotice';
import { SwitchRow } from '@/features/shared/presentation/widgets/SwitchRow';
import { UploadProgressBar } from '@/features/posting/presentation/screens/addProperty/UploadProgressBar';
import { PreparingPhotos, UploadTotal } from '@/features/posting/presentation/screens/addProperty/UploadSummary';
import { usePhotoPreparation } from '@/features/posting/presentation/screens/addProperty/usePhotoPreparation';
import { usePostDraft, type DraftMedia } from '@/features/posting/presentation/screens/addProperty/usePostDraft';
import { useSignedOut } from '@/features/posting/presentation/screens/addProperty/useSignedOut';

/**
 * These checks are built once at module level, so renders share the same functions instead of
 * making new ones.
 */
const titleRequired = required('Title is required');
const areaRequired = required('Area is required');
const cityRequired = required('City is required');
const priceRequired = required('Price is required');
const bedroomsRequired = required('Number of bedrooms is required');
const phoneRequired = required('Contact phone is required');

// The checked fields in the order the form shows them: a failed post scrolls to the first one failing.
const checkedFields = ['title', 'area', 'city', 'price', 'bedroomsNumber', 'contactPhone'] as const;
/**
 * The names double as scroll anchors. A field added to the list also needs a View with anchorAt of
 * its name in the form, or a failed check has nowhere to scroll to.
 */
type CheckedField = (typeof checkedFields)[number];

/** A post handed to the outbox: its entry, the draft's kept files and the ones the entry took. */
interface QueuedPost {
  /**
   * Its id is the handle for sending the post, following its progress and taking it back after a
   * refusal.
   */
  readonly entry: OutboxEntry;
  /**
   * Ids of the files the draft held when the post was made. They may overlap with handedOver, and
   * the two differences decide what is deleted: with snapshot [a, b] and handedOver [b, c], a goes
   * once the post stays with the outbox, and c goes if the server refuses it.
   */
  readonly snapshot: readonly string[];
  readonly handedOver: readonly string[];
}

/** The form with which a member posts a new listing; the server holds it for approval. */
export function AddPropertyScreen() {
  // The initialiser function runs on the first render only, so one service instance lasts as long
  // as the screen.
  const [uploadService] = useState(() => new PropertyUploadService());
  // Picking, preparing and sending can outlast the screen, so code after an await asks this before
  // it touches state or navigates.
  const isMounted = useMounted();
  const form = useForm<AddPropertyValues>({
    mode: 'onSubmit',
    // After a failed submit, a message goes as soon as its field is put right.
    reValidateMode: 'onChange',
    defaultValues: initialValues,
  });
  const { control, handleSubmit, setValue } = form;

  const [purpose, setPurpose] = useState(initialChoices.purpose);
  const [propertyType, setPropertyType] = useState(initialChoices.propertyType);
  const [stateChoice, setStateChoice] = useState(initialChoices.stateChoice);
  // Kept apart from stateChoice because that may hold the "other" option, which is no state. This
  // one holds the state picked in the second drop-down in that case, and the same value as
  // stateChoice otherwise.
  const [stateToSend, setStateToSend] = useState(initialChoices.stateToSend);
  const [bedroomsChoice, setBedroomsChoice] = useState(initialChoices.bedroomsChoice);
  const [featured, setFeatured] = useState(initialChoices.featured);
  const [callForPrice, setCallForPrice] = useState(initialChoices.callForPrice);
  // Undefined until a cover is picked or restored. The cover is not a form field, so _upload
  // checks for it itself.
  const [coverImage, setCoverImage] = useState<UploadFile | undefined>();
  const [galleryImages, setGalleryImages] = useState<UploadFile[]>([]);
  const [video, setVideo] = useState<UploadFile | undefined>();
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Undefined means no share has been reported yet, and the progress bar stays hidden.
  const [uploadShare, setUploadShare] = useState<number | undefined>();
  // Progress of the preparation done while posting. The preparation that runs as photos are picked
  // is tracked separately, in photosPreparing below.
  const [preparing, setPreparing] = useState<{ position: number; total: number } | undefined>();
  const [videoPending, setVideoPending] = useState(false);
  // Set at once on a press, before the disabled button has redrawn, so a double tap posts once.
  const uploadRunning = useRef(false);
  const signedOut = useSignedOut();
  const { scrollerAt, originAt, anchorAt, scrollToWhenShown } = useScrollAnchors<CheckedField | 'banner'>();
  // The banner is not in the tree until the render that follows setError, so the scroll is
  // requested for when it appears rather than done at once.
  const _showBanner = (message: string) => {
    setError(message);
    scrollToWhenShown('banner');
  };

  // Writes a draft's choices and media over the current ones. A choice added to FormChoices needs
  // a line here as well, or it would be saved with the draft but not shown again.
  const _applyDraft = (choices: FormChoices, media: DraftMedia) => {
    setPurpose(choices.purpose);
    setPropertyType(choices.propertyType);
    setStateChoice(choices.stateChoice);
    setStateToSend(choices.stateToSend);
    setBedroomsChoice(choices.bedroomsChoice);
    setFeatured(choices.featured);
    setCallForPrice(choices.callForPrice);
    setCoverImage(media.cover);
    setGalleryImages([...media.gallery]);
    setVideo(media.video);
  };

  // Rebuilt on each render from the separate states, so the draft and the direct request read the
  // same set of choices.
  const choices: FormChoices = { purpose, propertyType, stateChoice, stateToSend, bedroomsChoice, featured, callForPrice };
  const postDraft = usePostDraft({
    form,
    choices,
    media: { cover: coverImage, gallery: galleryImages, video },
    apply: _applyDraft,
    onFailure: _showBanner,
  });

  // The cover comes first when there is one, then the gallery in its own order.
  const photos = coverImage ? [coverImage, ...galleryImages] : galleryImages;
  const photoPreparer = usePhotoPreparation(photos);
  // The photos the draft has been told of (its effect runs first), which a post's snapshot takes.
  const photosInDraft = useRef<readonly UploadFile[]>([]);
  // Has no dependency list, so it runs after every render. _queue reads the ref after an await,
  // when the photos captured by its own closure may be out of date. It must stay below
  // usePostDraft: React runs a component's effects in the order they are declared, and the draft
  // has to learn of the photos first.
  useEffect(() => {
    photosInDraft.current = photos;
  });

  // Choosing "other" opens the second drop-down and starts it on the first of all states, so
  // stateToSend never holds the "other" option itself. A listed state is copied across as it is.
  const _onStateChoice = (choice: string) => {
    setStateChoice(choice);
    setStateToSend(choice === otherChoice ? firstOfAllStates : choice);
  };

  // The number sent is the form's bedroomsNumber, whichever way it was chosen. A listed choice
  // such as '3' is written straight into it; "other" empties it, so the required check makes the
  // member type a number.
  const _onBedroomsChoice = (choice: string) => {
    setBedroomsChoice(choice);
    setValue('bedroomsNumber', choice === otherChoice ? '' : choice);
  };

  // An empty pick leaves the current media alone. A gallery pick replaces the earlier gallery
  // instead of adding to it, and is cut to galleryLimit. A video over the size limit shows the
  // banner and leaves any earlier video in place.
  const _applyPick = (target: PickTarget, picked: readonly UploadFile[]) => {
    if (picked.length === 0) return;
    if (target === 'cover') setCoverImage(picked[0]);
    else if (target === 'gallery') setGalleryImages(picked.slice(0, galleryLimit));
    else if (isVideoTooLarge(picked[0])) _showBanner(videoTooLargeMessage);
    else setVideo(picked[0]);
  };

  /** Runs a picker; a failure shows in the banner, and nothing changes. */
  const _runPicker = async (target: PickTarget, open: () => Promise<UploadFile[]>) => {
    let picked: UploadFile[];
    try {
      picked = await open();
    } catch (failure) {
      if (isMounted()) _showBanner(errorMessage(failure));
      return;
    }
    if (isMounted()) _applyPick(target, picked);
  };

  // The picker may answer undefined; filtering that out gives an empty list, which _applyPick
  // ignores.
  const _pickCoverImage = () => _runPicker('cover', async () => [await galleryPicker.oneImage()].filter((file) => file !== undefined));

  const _pickGalleryImages = () => _runPicker('gallery', galleryPicker.images);

  const _pickVideo = async () => {
    // The picker copies the chosen video before it answers, which takes a while for a large one.
    setVideoPending(true);
    // _runPicker handles the picker's own failures, so the pending mark is cleared after a failed
    // pick too.
    await _runPicker('video', async () => [await galleryPicker.oneVideo()].filter((file) => file !== undefined));
    if (isMounted()) setVideoPending(false);
  };

  // A pick that Android finished while it had stopped the app comes back when the form opens again,
  // into the draft restored with it.
  useEffect(() => {
    // Waiting for both matters: a pick applied before the draft was restored would be overwritten
    // by the draft's media. If either fails, no pick is applied and the banner tells why. The
    // closure is that of the first render, which is fine because _applyPick works through state
    // setters rather than reading state.
    Promise.all([galleryPicker.pendingPick(), postDraft.whenRestored()]).then(
      ([pending]) => {
        if (isMounted() && pending) _applyPick(pending.target, pending.files);
      },
      (failure: unknown) => {
        if (isMounted()) _showBanner(errorMessage(failure));
      },
    );
    // Once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const preparation = photoPreparer.progress();
  // Counts the photos prepared so far plus the video; a video of unknown size counts as 0. With 3
  // MB of prepared photos and a 20 MB video the total is 23 MB, and it grows as more photos are
  // prepared.
  const uploadTotal = preparation.preparedBytes + (video ? (uploadFileBytes(video) ?? 0) : 0);
  // Counts from one for display: with 2 of 5 photos settled it gives position 3 of 5. Once all
  // have settled it is undefined.
  const photosPreparing =
    preparation.settled < preparation.total ? { position: preparation.settled + 1, total: preparation.total } : undefined;

  /**
   * Posting hands the form to the outbox, which keeps it until the server has it: prepared, kept and
   * queued first, then tried at once unless the device is offline. A network failure leaves it
   * queued (My Listings shows it, and it goes when the network returns); a refusal comes back here.
   * A device with no room to keep the post sends it straight away, as one request.
   */
  const _upload = async (values: AddPropertyValues) => {
    // The ref changes at once, whereas submitting changes only with the next render. Both early
    // returns come before the ref is set, so a missing cover does not block the next press.
    if (uploadRunning.current) return;
    if (!coverImage) {
      _showBanner('Please choose a cover image.');
      return;
    }
    uploadRunning.current = true;
    setSubmitting(true);
    setError(undefined);
    setUploadShare(undefined);
    try {
      // Comes before anything is prepared or queued, so a failure here ends in the banner with the
      // draft untouched.
      await uploadService.tokenToPost();
      // Checked again because a video restored from a draft reaches the state through _applyDraft,
      // without the size check in _applyPick.
      if (video && isVideoTooLarge(video)) throw new AppException(videoTooLargeMessage);
      let queued: QueuedPost | undefined;
      try {
        queued = await _queue();
      } catch (failure) {
        // Only a full device falls through to the direct request, with queued left undefined. It
        // is recognised by its message text, so that text must reach here unchanged. Other
        // failures go on to the outer catch and the banner.
        if (errorMessage(failure) !== draftStorageFullMessage) throw failure;
      }
      // The queued path takes its content from the draft's snapshot; only the direct path uses the
      // values passed in by the form.
      if (queued) await _sendQueued(queued);
      else await _postDirectly(values, coverImage);
    } catch (failure) {
      if (isMounted()) _showBanner(errorMessage(failure));
    } finally {
      // Released in finally, so the member can post again after a refusal or any other failure.
      uploadRunning.current = false;
    }
    if (!isMounted()) return;
    setSubmitting(false);
    setPreparing(undefined);
    setUploadShare(undefined);
  };

  // Shared by the queued and the direct path, which both report the photo being worked on and the
  // total.
  const _onPreparing = (position: number, total: number) => {
    if (isMounted()) setPreparing({ position, total });
  };

  const _onPrepared = () => {
    if (isMounted()) setPreparing(undefined);
  };

  /**
   * Prepares and keeps the post, and puts it in the outbox; the draft goes, its files stay until it
   * is sent. The photos prepared as they were picked are used as they are.
   */
  const _queue = async (): Promise<QueuedPost> => {
    // One photo decoded at a time: the form's own preparation finishes first.
    await photoPreparer.whenSettled();
    // Read in the same turn as the snapshot reads the draft's media, so both name the same photos.
    const ready = photoPreparer.preparedFor(photosInDraft.current);
    // Taken only after the photos have settled. It is what preparePost works from, and its ids are
    // needed later to tell the draft's files from those of the entry.
    const snapshot = await postDraft.snapshot();
    const prepared = await preparePost(snapshot, keptMedia, _onPreparing, ready);
    _onPrepared();
    // Must come before the draft is cleared: if adding fails, the error leaves here and the draft
    // still holds the post.
    const entry = await appOutbox.add(prepared.draft);
    await postDraft.clearAfterPost();
    return { entry, snapshot: snapshot.keptIds, handedOver: prepared.draft.keptIds };
  };

  const _sendQueued = async ({ entry, snapshot, handedOver }: QueuedPost) => {
    // The draft's files that the entry did not take over. With snapshot [a, b] and handedOver [b,
    // c] this is [a]; b has to stay, since the entry still refers to it.
    const originals = snapshot.filter((id) => !handedOver.includes(id));
    // Stays undefined when no send was tried because the device is surely offline, which is told
    // apart below from a try that ended in waiting.
    let outcome: SendOutcome | undefined;
    try {
      if (!(await surelyOffline())) {
        // The outbox notifies without saying which post changed, so the share is looked up by this
        // entry's id. An undefined share is skipped, which keeps the last one on the bar.
        const stopProgress = appOutbox.subscribe(() => {
          const share = appOutbox.progressOf(entry.id);
          if (share !== undefined && isMounted()) setUploadShare(share);
        });
        try {
          outcome = await appOutbox.send(entry.id, { quiet: true });
        } finally {
          // Ends the subscription whether the send returns or throws; otherwise the listener would
          // outlive this post.
          stopProgress();
        }
      }
    } catch {
      // An error thrown here is not shown as a failed post: the entry is already in the outbox, so
      // it counts as waiting and the member is taken to the listings.
      outcome = { kind: 'waiting', offline: false };
    }
    if (outcome?.kind === 'refused') {
      // Back to the form as a draft: nothing the member entered is lost, nothing waits to be sent.
      await appOutbox.takeBack(entry.id);
      // Drops only files made for the entry, such as c for snapshot [a, b] and handedOver [b, c].
      // Files the draft also holds must stay, because the draft is about to use them again. A
      // failed clean-up is ignored, so it cannot hide the refusal.
      void keptMedia.drop(handedOver.filter((id) => !snapshot.includes(id))).catch(() => undefined);
      postDraft.resumeAfterRefusal();
      // Caught in _upload, which puts the server's message in the banner and makes the button
      // usable again.
      throw new AppException(outcome.message);
    }
    // Reached only when the post was not refused. The entry has its own files by now, whether sent
    // or waiting, so the draft's leftovers can go.
    void keptMedia.drop(originals).catch(() => undefined);
    if (outcome === undefined) return _leaveFor(postingMessages.queuedOffline);
    if (outcome.kind === 'waiting') return _leaveFor(postingMessages.queuedAfterFailure);
    _leaveFor(outcome.message);
    // Asked only after a post that went through, not for one still waiting. It is not awaited and
    // its failure is swallowed, so it cannot turn a finished post into an error.
    void askForAlerts('listing').catch(() => undefined);
  };

  /** The whole post in one request, its photos prepared in the cache: for a device with no room to keep it. */
  const _postDirectly = async (values: AddPropertyValues, cover: UploadFile) => {
    // Choices are spread after the values, so a name present in both takes the choice. The cover
    // comes in as a parameter because _upload has already ruled out undefined.
    const message = await uploadService.createProperty(
      {
        ...listingTextsOf({ ...values, ...choices }),
        coverImage: cover,
        galleryImages,
        video,
      },
      {
        onPreparing: _onPreparing,
        onPrepared: _onPrepared,
        // Feeds the same state as the outbox listener, so one progress bar serves both paths.
        onUploadProgress: (share) => {
          if (isMounted()) setUploadShare(share);
        },
      },
    );
    // Waits for the request to succeed. If createProperty throws, this line is not reached and the
    // draft stays for another try.
    await postDraft.clearAfterPost();
    _leaveFor(message);
    void askForAlerts('listing').catch(() => undefined);
  };

  /** The post is the outbox's now: the member follows it on My Listings. */
  const _leaveFor = (message: string) => {
    // A member who has already left the form gets no toast and is not pulled away from where they
    // are now.
    if (!isMounted()) return;
    showToast(message);
    go('/listings');
  };

  const _submit = () => {
    Keyboard.dismiss();
    // handleSubmit runs the field checks first and calls _upload only if they all pass; otherwise
    // the second callback gets the errors by field name. The promise can be left alone because
    // _upload turns its own failures into the banner.
    void handleSubmit(_upload, (failed) => {
      // Searches in form order, not in the order of the errors object: if city and price both
      // fail, the form scrolls to city.
      const first = checkedFields.find((name) => failed[name] !== undefined);
      if (first) scrollToWhenShown(first);
    })();
  };

  // The price and bedroom rules look at the switch or choice again and pass when their field is
  // not called for, so a hidden field cannot block a post. Below the button, the preparing line
  // and the progress bar exclude each other: the bar waits until preparing is undefined.
  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <AppBar title="Add Property" />
      <KeyboardAwareForm
        ref={scrollerAt}
        style={styles.page}
        bounces
        alwaysBounceVertical
        bottomOffset={roomForSubmitButton}
        contentContainerStyle={styles.content}
      >
        <View ref={originAt} style={styles.form}>
          {postDraft.restored ? <DraftNotice onDiscard={() => void postDraft.discard()} /> : null}
          {signedOut ? <SignInNotice /> : null}
          {error !== undefined ? (
            <View ref={anchorAt('banner')}>
              <MessageBox tone="danger" message={error} />
            </View>
          ) : null}

          {_sectionCard(
            'Basic Details',
            <>
              <View ref={anchorAt('title')}>
                <ControlledTextField control={control} name="title" label="Property Title" rules={{ validate: titleRequired }} />
              </View>
              <Dropdown label="Purpose" value={purpose} options={purposeOptions} onChange={setPurpose} />
              <Dropdown label="Property Type" value={propertyType} options={propertyTypeOptions} onChange={setPropertyType} />
            </>,
          )}

          {_sectionCard(
            'Location',
            <>
              <Dropdown label="State" value={stateChoice} options={stateChoiceOptions} onChange={_onStateChoice} />
              {stateChoice === otherChoice ? (
                <Dropdown label="Select State" value={stateToSend} options={allStateOptions} onChange={setStateToSend} />
              ) : null}
              <View ref={anchorAt('area')}>
                <ControlledTextField control={control} name="area" label="Area / LGA" rules={{ validate: areaRequired }} />
              </View>
              <View ref={anchorAt('city')}>
                <ControlledTextField control={control} name="city" label="City" rules={{ validate: cityRequired }} />
              </View>
            </>,
          )}

          {_sectionCard(
            'Pricing & Specs',
            <>
              <SwitchRow title="Call for Price" value={callForPrice} onChange={setCallForPrice} />
              {callForPrice ? null : (
                <View ref={anchorAt('price')}>
                  <ControlledTextField
                    control={control}
                    name="price"
                    label="Price"
                    keyboardType="numeric"
                    rules={{ validate: (value) => (callForPrice ? undefined : priceRequired(value)) }}
                  />
                </View>
              )}
              <View style={styles.halves}>
                <View style={styles.half}>
                  <Dropdown label="Bedrooms" value={bedroomsChoice} options={bedroomOptions} onChange={_onBedroomsChoice} />
                </View>
                <View style={styles.half}>
                  <ControlledTextField control={control} name="bathrooms" label="Bathrooms" keyboardType="numeric" />
                </View>
              </View>
              {bedroomsChoice === otherChoice ? (
                <View ref={anchorAt('bedroomsNumber')}>
                  <ControlledTextField
                    control={control}
                    name="bedroomsNumber"
                    label="Enter number of bedrooms"
                    keyboardType="numeric"
                    rules={{ validate: (value) => (bedroomsChoice === otherChoice ? bedroomsRequired(value) : undefined) }}
                  />
                </View>
              ) : null}
              <View style={styles.halves}>
                <View style={styles.half}>
                  <ControlledTextField control={control} name="toilets" label="Toilets" keyboardType="numeric" />
                </View>
                <View style={styles.half}>
                  <ControlledTextField control={control} name="parking" label="Parking" keyboardType="numeric" />
                </View>
              </View>
              <ControlledTextField control={control} name="size" label="Size (optional)" />
              <SwitchRow title="Feature this listing" value={featured} onChange={setFeatured} />
            </>,
          )}

          {_sectionCard(
            'Description & Contact',
            <>
              <ControlledTextField control={control} name="description" label="Description" multiline numberOfLines={5} />
              <View ref={anchorAt('contactPhone')}>
                <ControlledTextField
                  control={control}
                  name="contactPhone"
                  label="Contact Phone"
                  keyboardType="phone-pad"
                  rules={{ validate: phoneRequired }}
                />
              </View>
            </>,
          )}

          {_sectionCard(
            'Media Uploads',
            <MediaUploads
              readinessOf={(photo) => photoPreparer.readinessOf(photo).state}
              coverImage={coverImage}
              galleryImages={galleryImages}
              video={video}
              videoPending={videoPending}
              onPickCover={_pickCoverImage}
              onPickGallery={_pickGalleryImages}
              onPickVideo={_pickVideo}
              onRemoveCover={() => setCoverImage(undefined)}
              onRemoveGalleryImage={(index) => setGalleryImages((images) => images.filter((_, at) => at !== index))}
              onRemoveVideo={() => setVideo(undefined)}
            />,
          )}

          <View>
            {photos.length > 0 || video ? <UploadTotal bytes={uploadTotal} preparing={photosPreparing} /> : null}
            <FilledButton label="Post Property" busy={submitting} onPress={_submit} />
            {submitting && preparing ? <PreparingPhotos position={preparing.position} total={preparing.total} /> : null}
            {submitting && !preparing && uploadShare !== undefined ? <UploadProgressBar share={uploadShare} /> : null}
          </View>
        </View>
      </KeyboardAwareForm>
    </SafeAreaView>
  );
}

/**
 * Called as a plain function, not rendered as a component, so a hook added here would belong to
 * AddPropertyScreen. The header role lets screen readers announce the title as a heading.
 */
function _sectionCard(title: string, contents: ReactNode) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        {title}
      </Text>
      {contents}
    </View>
  );
}

/**
 * The page style fills both the safe area and the scrolling form, so their backgrounds match. In
 * content, the bottom padding of 40 overrides the general 16 and leaves more space below the
 * button. Two half cells with flex 1 share a row equally, less the gap of 12.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16, paddingBottom: 40 },
  form: { gap: 16 },
  card: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    borderRadius: 22,
    padding: 16,
    gap: 14,
    ...softShadow(0x0d),
  },
  cardTitle: { ...inter(800), color: palette.ink, fontSize: 17 },
  // Bottom-aligned, so a drop-down (label inside its box) lines up with a text field (label above it).
  halves: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  half: { flex: 1 },
});
