/*
 * Runs the device photo picker against a scripted expo-image-picker and checks what comes out: a
 * new file's path, null, or an error. Each test sets the answers of permissions, camera, gallery
 * or pending result, calls `pick` or `pendingPhoto`, then reads the shared `mockManipulated` and
 * `mockReleased` lists to see which image work was done. The import of './imagePicker' has to
 * resolve to the native variant, since the plain one answers null to everything. The lists and the
 * default permissions are set up again before each test, so no test depends on another's records.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { deviceImagePicker } from './imagePicker';
import { PhotoAccessDenied } from './photoAccess';

// expo-image-picker and expo-image-manipulator replaced at their JS API: permissions, the
// camera and the gallery answer as the test says, and the manipulator writes down what it did.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

/**
 * One entry for each saved image, its steps joined in order. The `mock` prefix matters: Jest lifts
 * `jest.mock` above the imports and lets its factory refer only to outer variables named this way.
 */
const mockManipulated: string[] = [];
const mockReleased: string[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    // The steps are gathered per call and reach `mockManipulated` only on saving, so an image
    // opened but never saved leaves no entry there.
    manipulate: (uri: string) => {
      const steps = [`open ${uri}`];
      const context = {
        resize: ({ width }: { width: number }) => {
          steps.push(`resize ${width}`);
          // The same context comes back, so calls can be chained or made one by one on the first
          // reference.
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async ({ compress, format }: { compress: number; format: string }) => {
            steps.push(`save ${format} ${compress}`);
            mockManipulated.push(steps.join(', '));
            return { uri: 'file:///cache/ImageManipulator/nueva.jpg', width: 0, height: 0 };
          },
          release: () => mockReleased.push('image'),
        }),
        release: () => mockReleased.push('context'),
      };
      return context;
    },
  },
}));

const picker = jest.mocked(ExpoImagePicker);
const CAMERA = { source: 'camera', maxWidth: 1200, quality: 78 } as const;
const GALLERY = { source: 'gallery', maxWidth: 1200, quality: 82 } as const;
const granted = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' } as const;
/**
 * `canAskAgain` is the opposite of the `permanent` that the tests expect on the error: false here
 * means refused for good.
 */
const refused = (canAskAgain: boolean) =>
  ({ granted: false, canAskAgain, status: 'denied', expires: 'never' }) as const;
const photo = (width: number) => ({
  canceled: false as const,
  assets: [{ uri: 'file:///cache/ImagePicker/foto.jpg', width, height: 900 }],
});

// `clearAllMocks` forgets calls but keeps the answers set earlier, so a refusal from one test
// would last into the next unless both permissions were granted again here. The lists are emptied
// in place because the mock factory holds these same arrays.
beforeEach(() => {
  jest.clearAllMocks();
  mockManipulated.length = 0;
  mockReleased.length = 0;
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted as never);
  picker.getMediaLibraryPermissionsAsync.mockResolvedValue(granted as never);
});

describe('a photo from the camera or the gallery', () => {
  // The width limit is inclusive: 1200 of 1200 skips the resize, 4000 is brought down to 1200.
  // Quality goes from the 0 to 100 scale to a fraction, 78 becoming 0.78.
  it.each([
    {
      name: 'a photo as wide as allowed, encoded anew without its metadata',
      request: CAMERA,
      width: 1200,
      steps: 'open file:///cache/ImagePicker/foto.jpg, save jpeg 0.78',
    },
    {
      name: 'a wider one, scaled down to the width',
      request: CAMERA,
      width: 4000,
      steps: 'open file:///cache/ImagePicker/foto.jpg, resize 1200, save jpeg 0.78',
    },
    {
      name: 'a gallery photo at its own quality',
      request: GALLERY,
      width: 640,
      steps: 'open file:///cache/ImagePicker/foto.jpg, save jpeg 0.82',
    },
  ])('$name', async ({ request, width, steps }) => {
    const launch =
      request.source === 'camera' ? picker.launchCameraAsync : picker.launchImageLibraryAsync;
    launch.mockResolvedValue(photo(width) as never);

    await expect(deviceImagePicker.pick(request)).resolves.toBe(
      'file:///cache/ImageManipulator/nueva.jpg',
    );
    // The picker hands the file over untouched: the one lossy encoding is the new file's.
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1 });
    expect(mockManipulated).toEqual([steps]);
    // Sorted, so that either order of release passes, while a missing or repeated release of the
    // context or the rendered image fails.
    expect(mockReleased.sort()).toEqual(['context', 'image']);
  });

  it('answers null when the owner cancels', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(deviceImagePicker.pick(CAMERA)).resolves.toBeNull();
    expect(mockManipulated).toEqual([]);
  });

  it.each([
    { name: 'refused', canAskAgain: true, permanent: false },
    { name: 'refused for good', canAskAgain: false, permanent: true },
  ])('does not open the camera when its access is $name', async ({ canAskAgain, permanent }) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(refused(canAskAgain) as never);
    // The rejection is caught as a value so that both its class and its `permanent` can be
    // checked; a pick that wrongly succeeded would yield a path or null and fail the class check.
    const failure = await deviceImagePicker.pick(CAMERA).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PhotoAccessDenied);
    expect(failure).toMatchObject({ permanent });
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  // Below Android 10 the picker asks for storage as the camera opens, and fails when refused.
  it.each([
    { name: 'refused', canAskAgain: true, permanent: false },
    { name: 'refused for good', canAskAgain: false, permanent: true },
  ])(
    'reads storage $name after a granted camera as refused access',
    async ({ canAskAgain, permanent }) => {
      // The camera permission is still granted from `beforeEach`, so the launch is reached. The
      // picker recognises this failure by its `code`, not its message.
      picker.launchCameraAsync.mockRejectedValue(
        Object.assign(new Error('User rejected permissions'), {
          code: 'ERR_USER_REJECTED_PERMISSIONS',
        }),
      );
      picker.getMediaLibraryPermissionsAsync.mockResolvedValue(refused(canAskAgain) as never);
      const failure = await deviceImagePicker.pick(CAMERA).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PhotoAccessDenied);
      expect(failure).toMatchObject({ permanent });
      expect(picker.getMediaLibraryPermissionsAsync).toHaveBeenCalledWith(true);
    },
  );

  it('passes any other failure on as it is', async () => {
    const broken = Object.assign(new Error('no camera app'), {
      code: 'ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT',
    });
    picker.launchCameraAsync.mockRejectedValue(broken);
    // `toBe` compares identity: the very same error object must come through, neither wrapped nor
    // turned into `PhotoAccessDenied`.
    await expect(deviceImagePicker.pick(CAMERA)).rejects.toBe(broken);
  });
});

describe('the photo pending after Android ended the app', () => {
  // The failed picking has no `canceled` key, which is how `pendingPhoto` tells it from a real
  // result before looking for assets.
  it.each([
    { name: 'none', pending: null },
    { name: 'a cancelled picking', pending: { canceled: true, assets: null } },
    {
      name: 'a picking that failed',
      pending: { code: 'ERR_FAILED_TO_PICK_MEDIA', message: 'Failed to parse PhotoPicker result' },
    },
  ])('answers null for $name', async ({ pending }) => {
    picker.getPendingResultAsync.mockResolvedValue(pending as never);
    await expect(deviceImagePicker.pendingPhoto(CAMERA)).resolves.toBeNull();
    expect(mockManipulated).toEqual([]);
  });

  it('makes the photo taken as the request asks', async () => {
    picker.getPendingResultAsync.mockResolvedValue(photo(3000) as never);
    await expect(deviceImagePicker.pendingPhoto(CAMERA)).resolves.toBe(
      'file:///cache/ImageManipulator/nueva.jpg',
    );
    expect(mockManipulated).toEqual([
      'open file:///cache/ImagePicker/foto.jpg, resize 1200, save jpeg 0.78',
    ]);
  });
});
