import type * as plain from './imagePicker';
import type { ImagePicker } from './imagePicker';
import type * as twin from './imagePicker.web';
import { PhotoAccessDenied } from './photoAccess';
import { sendablePhoto } from './sendablePhoto';
import type { Twin } from './twin';

const PICKER_OPTIONS = { mediaTypes: ['images' as const], quality: 1 };

/**
 * The browser's file chooser (or its camera, where it offers one) through expo-image-picker,
 * loaded on the first photo. A page is never ended while a chooser is open: nothing is pending.
 */
export const deviceImagePicker: ImagePicker = {
  async pick(request) {
    const picker = await import('expo-image-picker');
    if (request.source === 'camera') {
      const camera = await picker.requestCameraPermissionsAsync();
      if (!camera.granted) throw new PhotoAccessDenied(false);
    }
    const result =
      request.source === 'camera'
        ? await picker.launchCameraAsync(PICKER_OPTIONS)
        : await picker.launchImageLibraryAsync(PICKER_OPTIONS);
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? sendablePhoto(asset, request) : null;
  },
  async pendingPhoto() {
    return null;
  },
};

export type Pinned = Twin<typeof plain, typeof twin>;
