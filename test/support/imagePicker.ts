/**
 * A fake expo-image-picker: a settable photo library permission (read and request answers), the
 * picker's result (a chosen image, nothing chosen, a cancel or a failure), and switches that take
 * the picker or its permission read out of the build.
 *
 * Use in a test file as
 *   jest.mock('expo-image-picker', () => require('<path>/test/support/imagePicker').fakeImagePickerModule());
 * and reach its controls from the mocked module:
 *   const picker = fakeImagePickerControl(require('expo-image-picker'));
 *   picker.setPermission({ status: 'denied', canAskAgain: false });
 *   picker.choose('file:///photos/door.jpg');
 *
 * Defaults: the permission is "granted"; a request answers "granted"; the picker chooses
 * "file:///picked/photo.jpg". Every API function is a jest.fn, so their calls can be examined.
 * The fake's behaviour lives in its jest.fn implementations: do not jest.resetAllMocks() it.
 */
import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

export type FakePhotoPermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface FakePhotoPermission {
  status: FakePhotoPermissionStatus;
  /** Whether the phone may still show its request dialog; false makes a denial final. */
  canAskAgain: boolean;
}

type PickOutcome = { kind: 'result'; result: ImagePickerResult } | { kind: 'failure'; error: unknown };

export const DEFAULT_PICKED_URI = 'file:///picked/photo.jpg';

function answerOf(permission: FakePhotoPermission) {
  return { ...permission, granted: permission.status === 'granted', expires: 'never' as const };
}

function chosen(uris: string[]): ImagePickerResult {
  return {
    canceled: false,
    assets: uris.map((uri) => ({ uri, width: 800, height: 600, type: 'image' as const })),
  };
}

export function fakeImagePickerModule() {
  let installed = true;
  let permissionReadOffered = true;
  let permission: FakePhotoPermission = { status: 'granted', canAskAgain: true };
  let permissionReadFailure: unknown = null;
  let requestAnswer: FakePhotoPermission = { status: 'granted', canAskAgain: true };
  let outcome: PickOutcome = { kind: 'result', result: chosen([DEFAULT_PICKED_URI]) };

  const api = {
    getMediaLibraryPermissionsAsync: jest.fn(async (_writeOnly?: boolean) => {
      if (permissionReadFailure) throw permissionReadFailure;
      return answerOf(permission);
    }),
    requestMediaLibraryPermissionsAsync: jest.fn(async (_writeOnly?: boolean) => {
      permission = requestAnswer;
      return answerOf(permission);
    }),
    launchImageLibraryAsync: jest.fn(async (_options?: ImagePickerOptions): Promise<ImagePickerResult> => {
      if (outcome.kind === 'failure') throw outcome.error;
      return outcome.result;
    }),
  };

  const fake = {
    /** false: a build without the picker (the loader finds no usable module). */
    setInstalled(value: boolean) {
      installed = value;
    },
    /** false: the picker offers no permission read or request. */
    setPermissionReadOffered(value: boolean) {
      permissionReadOffered = value;
    },
    setPermission(value: FakePhotoPermission) {
      permission = value;
    },
    /** Makes every permission read fail with this error (null: reads answer again). */
    failPermissionRead(error: unknown) {
      permissionReadFailure = error;
    },
    /** What the phone answers (and then keeps as the permission) when it is asked. */
    setRequestAnswer(value: FakePhotoPermission) {
      requestAnswer = value;
    },
    choose(...uris: string[]) {
      outcome = { kind: 'result', result: chosen(uris) };
    },
    /** One chosen image with the type and size the picker tells. */
    chooseAsset(asset: { uri: string; mimeType?: string; fileSize?: number }) {
      outcome = { kind: 'result', result: { canceled: false, assets: [{ width: 800, height: 600, type: 'image' as const, ...asset }] } };
    },
    cancel() {
      outcome = { kind: 'result', result: { canceled: true, assets: null } };
    },
    failPick(error: unknown) {
      outcome = { kind: 'failure', error };
    },
  };

  const module: Record<string, unknown> = { __esModule: true, fake };
  Object.defineProperties(module, {
    launchImageLibraryAsync: { enumerable: true, get: () => (installed ? api.launchImageLibraryAsync : undefined) },
    getMediaLibraryPermissionsAsync: {
      enumerable: true,
      get: () => (permissionReadOffered ? api.getMediaLibraryPermissionsAsync : undefined),
    },
    requestMediaLibraryPermissionsAsync: {
      enumerable: true,
      get: () => (permissionReadOffered ? api.requestMediaLibraryPermissionsAsync : undefined),
    },
  });
  return module as { __esModule: true; fake: typeof fake } & typeof api;
}

export type FakeImagePickerModule = ReturnType<typeof fakeImagePickerModule>;
export type FakeImagePickerControl = FakeImagePickerModule['fake'];

export function fakeImagePickerControl(module: unknown): FakeImagePickerControl {
  const fake = (module as Partial<FakeImagePickerModule> | null)?.fake;
  if (!fake) throw new Error('expo-image-picker is not the fake: mock it with fakeImagePickerModule() first.');
  return fake;
}
