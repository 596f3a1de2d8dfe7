import type { ImagePickerResult } from 'expo-image-picker';

import type * as plain from './imagePicker';
import type { ImagePicker, PhotoRequest } from './imagePicker';
import type * as twin from './imagePicker.native';
import { PhotoAccessDenied } from './photoAccess';
import { sendablePhoto } from './sendablePhoto';
import type { Twin } from './twin';

// The picker hands the file over as it is: the one lossy encoding is the sendable photo's.
const PICKER_OPTIONS = { mediaTypes: ['images' as const], quality: 1 };

/** The code of the picker's failure when a permission its camera needs was refused. */
const PERMISSION_REFUSED = 'ERR_USER_REJECTED_PERMISSIONS';

const codeOf = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;

async function sendable(
  result: ImagePickerResult | null,
  request: PhotoRequest,
): Promise<string | null> {
  const asset = result === null || result.canceled ? undefined : result.assets[0];
  return asset ? sendablePhoto(asset, request) : null;
}

/**
 * The device's camera and gallery through expo-image-picker, loaded on the first photo. Below
 * Android 10 the camera also needs the storage permission, which the picker asks for when it
 * opens: a refusal there is a refused access too, not a failed photo.
 */
export const deviceImagePicker: ImagePicker = {
  async pick(request) {
    const picker = await import('expo-image-picker');
    if (request.source === 'camera') {
      const camera = await picker.requestCameraPermissionsAsync();
      if (!camera.granted) throw new PhotoAccessDenied(!camera.canAskAgain);
    }
    let result: ImagePickerResult;
    try {
      result =
        request.source === 'camera'
          ? await picker.launchCameraAsync(PICKER_OPTIONS)
          : await picker.launchImageLibraryAsync(PICKER_OPTIONS);
    } catch (error) {
      if (codeOf(error) !== PERMISSION_REFUSED) throw error;
      const storage = await picker.getMediaLibraryPermissionsAsync(true);
      throw new PhotoAccessDenied(!storage.canAskAgain);
    }
    return sendable(result, request);
  },

  // A picking that failed while the app was away answers an error's code and message instead:
  // there is no photo to restore then.
  async pendingPhoto(request) {
    const { getPendingResultAsync } = await import('expo-image-picker');
    const result = await getPendingResultAsync();
    return sendable(result !== null && 'canceled' in result ? result : null, request);
  },
};

export type Pinned = Twin<typeof plain, typeof twin>;
