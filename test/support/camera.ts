/**
 * A fake expo-camera: a camera view that remembers its latest props, so that a test can feed it
 * QR codes as the real view reports them, and settable camera permission answers.
 *
 * Use in a test file as
 *   jest.mock('expo-camera', () => require('<path>/test/support/camera').fakeCameraModule());
 * and reach its controls with `fakeCameraControl(require('expo-camera'))`.
 *
 * Defaults: permission "undetermined" (askable), a request answers "granted", no view drawn.
 * The permission operations are jest.fn, so their calls can be examined.
 */
import type { BarcodeScanningResult, CameraViewProps } from 'expo-camera';

export type FakeCameraPermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface FakeCameraPermission {
  status: FakeCameraPermissionStatus;
  canAskAgain: boolean;
}

function answerOf(permission: FakeCameraPermission) {
  return { ...permission, granted: permission.status === 'granted', expires: 'never' as const };
}

export function fakeCameraModule() {
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');

  const state = {
    permission: { status: 'undetermined', canAskAgain: true } as FakeCameraPermission,
    requestAnswer: { status: 'granted', canAskAgain: true } as FakeCameraPermission,
    requestFailure: null as Error | null,
    readFailure: null as Error | null,
    props: null as CameraViewProps | null,
    mounted: false,
  };

  function CameraView(props: CameraViewProps) {
    state.props = props;
    React.useEffect(() => {
      state.mounted = true;
      return () => {
        state.mounted = false;
      };
    }, []);
    return React.createElement(View, { testID: 'camera-view' });
  }

  const Camera = {
    getCameraPermissionsAsync: jest.fn(async () => {
      if (state.readFailure) throw state.readFailure;
      return answerOf(state.permission);
    }),
    requestCameraPermissionsAsync: jest.fn(async () => {
      if (state.requestFailure) throw state.requestFailure;
      state.permission = { ...state.requestAnswer };
      return answerOf(state.permission);
    }),
  };

  const control = {
    setPermission(permission: FakeCameraPermissionStatus | Partial<FakeCameraPermission>) {
      state.permission = { ...state.permission, ...(typeof permission === 'string' ? { status: permission } : permission) };
    },
    setRequestAnswer(permission: FakeCameraPermissionStatus | Partial<FakeCameraPermission>) {
      state.requestAnswer = { ...state.requestAnswer, ...(typeof permission === 'string' ? { status: permission } : permission) };
    },
    failRequest(error: Error | null = new Error('Camera permission request failed')) {
      state.requestFailure = error;
    },
    failRead(error: Error | null = new Error('Camera permission read failed')) {
      state.readFailure = error;
    },
    /** Whether a camera view is on screen and reporting codes. */
    isReporting(): boolean {
      return state.mounted && typeof state.props?.onBarcodeScanned === 'function';
    },
    /** Reports a QR code as the view would; false when the view reports nothing now. */
    report(data: string): boolean {
      const onScanned = state.mounted ? state.props?.onBarcodeScanned : undefined;
      if (typeof onScanned !== 'function') return false;
      const result: BarcodeScanningResult = {
        type: 'qr',
        data,
        cornerPoints: [],
        bounds: { origin: { x: 0, y: 0 }, size: { width: 100, height: 100 } },
      };
      onScanned(result);
      return true;
    },
    lastProps(): CameraViewProps | null {
      return state.props;
    },
  };

  return { __esModule: true, CameraView, Camera, __control: control };
}

export type FakeCameraControl = ReturnType<typeof fakeCameraModule>['__control'];

export function fakeCameraControl(module: unknown): FakeCameraControl {
  const control = (module as { __control?: FakeCameraControl }).__control;
  if (!control) throw new Error('expo-camera is not the fake: mock it with fakeCameraModule() first.');
  return control;
}
