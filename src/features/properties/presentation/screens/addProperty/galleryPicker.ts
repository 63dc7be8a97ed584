import * as ImagePicker from 'expo-image-picker';

import type { UploadFile } from '@/features/properties/data/services/UploadFile';

/** Quality of the re-encoded images, as the picker takes it (0 to 1). */
const imageQuality = 0.85;

function toUploadFile(asset: ImagePicker.ImagePickerAsset): UploadFile {
  // In the browser the picker hands over the File itself (its uri is a blob: address).
  return asset.file ? { uri: asset.uri, name: asset.file.name, file: asset.file } : { uri: asset.uri };
}

async function pick(options: ImagePicker.ImagePickerOptions): Promise<UploadFile[]> {
  const result = await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || !result.assets) return [];
  return result.assets.map(toUploadFile);
}

/** From the photo gallery only, never the camera; an empty list when the member cancels. */
export const galleryPicker = {
  oneImage: async (): Promise<UploadFile | undefined> =>
    (await pick({ mediaTypes: ['images'], quality: imageQuality }))[0],
  images: (): Promise<UploadFile[]> =>
    pick({ mediaTypes: ['images'], quality: imageQuality, allowsMultipleSelection: true }),
  oneVideo: async (): Promise<UploadFile | undefined> => (await pick({ mediaTypes: ['videos'] }))[0],
};
