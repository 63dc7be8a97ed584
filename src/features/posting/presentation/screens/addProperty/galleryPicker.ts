import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { AppException } from '@/core/utils/errors';
import type { UploadFile } from '@/features/posting/data/services/UploadFile';
import { galleryLimit } from './formOptions';

/** Which of the form's pickers a pick is for. */
export type PickTarget = 'cover' | 'gallery' | 'video';

export const pickerMessages = {
  failed: 'Could not open your photo gallery. Please try again.',
  lost: 'What you picked in the gallery could not be read. Please choose it again.',
} as const;

const pendingTargetKey = 'kivana.addProperty.pickTarget';

/**
 * Photos are taken as they are (quality 1: no re-encode by the picker, which would decode a
 * 12-megapixel photo once more); they are made small just before upload. iOS hands over its
 * compatible representation (JPEG, not HEIC), and no EXIF is read into memory.
 */
const imageOptions: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  exif: false,
  preferredAssetRepresentationMode: ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
};

function toUploadFile(asset: ImagePicker.ImagePickerAsset): UploadFile {
  // In the browser the picker hands over the File itself (its uri is a blob: address).
  const name = asset.file?.name ?? asset.fileName ?? undefined;
  const bytes = asset.file?.size ?? asset.fileSize;
  return {
    uri: asset.uri,
    ...(name ? { name } : {}),
    ...(asset.file ? { file: asset.file } : {}),
    ...(asset.width > 0 && asset.height > 0 ? { width: asset.width, height: asset.height } : {}),
    ...(bytes !== undefined ? { bytes } : {}),
  };
}

/**
 * Android may stop the app while the system picker is open (often on phones with little memory);
 * the pick then comes back through `pendingPick` on the next start of the form, and this note says
 * which picker it was for.
 */
async function noteTarget(target: PickTarget | undefined): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    if (target) await AsyncStorage.setItem(pendingTargetKey, target);
    else await AsyncStorage.removeItem(pendingTargetKey);
  } catch {
    // Without the note a restored pick is placed by what it holds.
  }
}

async function takeNotedTarget(): Promise<PickTarget | undefined> {
  try {
    const noted = await AsyncStorage.getItem(pendingTargetKey);
    await AsyncStorage.removeItem(pendingTargetKey);
    return noted === 'cover' || noted === 'gallery' || noted === 'video' ? noted : undefined;
  } catch {
    return undefined;
  }
}

function targetOf(assets: readonly ImagePicker.ImagePickerAsset[]): PickTarget {
  if (assets.some((asset) => asset.type === 'video')) return 'video';
  return assets.length > 1 ? 'gallery' : 'cover';
}

async function pick(target: PickTarget, options: ImagePicker.ImagePickerOptions): Promise<UploadFile[]> {
  await noteTarget(target);
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchImageLibraryAsync(options);
  } catch {
    throw new AppException(pickerMessages.failed);
  } finally {
    await noteTarget(undefined);
  }
  if (result.canceled || !result.assets) return [];
  return result.assets.map(toUploadFile);
}

/**
 * From the photo gallery only, never the camera; an empty list when the member cancels. A picker
 * that fails rejects with an `AppException` carrying the text to show.
 */
export const galleryPicker = {
  oneImage: async (): Promise<UploadFile | undefined> => (await pick('cover', imageOptions))[0],
  images: (): Promise<UploadFile[]> =>
    pick('gallery', { ...imageOptions, allowsMultipleSelection: true, selectionLimit: galleryLimit }),
  oneVideo: async (): Promise<UploadFile | undefined> => (await pick('video', { mediaTypes: ['videos'] }))[0],

  /**
   * A pick that finished while Android had stopped the app, with the picker it was for; undefined
   * when there is none (always so on iOS and the web).
   */
  async pendingPick(): Promise<{ target: PickTarget; files: UploadFile[] } | undefined> {
    if (Platform.OS !== 'android') return undefined;
    let result: Awaited<ReturnType<typeof ImagePicker.getPendingResultAsync>>;
    try {
      result = await ImagePicker.getPendingResultAsync();
    } catch {
      throw new AppException(pickerMessages.lost);
    }
    // The note is read only with a result to place: the member may already be picking again.
    if (!result) return undefined;
    const noted = await takeNotedTarget();
    if ('code' in result) throw new AppException(pickerMessages.lost);
    if (result.canceled || !result.assets || result.assets.length === 0) return undefined;
    return { target: noted ?? targetOf(result.assets), files: result.assets.map(toUploadFile) };
  },
};
