import { Platform } from 'react-native';

/** Shown when the device has no room left for a draft or its media; what is on screen stays. */
export const draftStorageFullMessage =
  Platform.OS === 'web'
    ? "Your browser's storage for this site is full, so this draft could not be saved."
    : 'Your phone is out of space, so this draft could not be saved.';

/** Shown when a picked file has gone before it could be kept (the system cleared its copy). */
export const pickedFileGoneMessage = 'A picked file could not be read, so it is not in this draft. Please choose it again.';
