/** What the barcode scanner hands the screens, and what both of its implementations take and give. */

/**
 * A rectangle in CSS pixels from the camera view's top-left corner. The camera view fills the
 * screen, so this is the screen's frame too; it does not move while the screen slides in.
 */
export interface ScanWindow {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Either text may be absent (a code holding binary data has no raw text). */
export interface BarcodeCode {
  rawValue?: string;
  displayValue?: string;
}

export interface BarcodeCapture {
  barcodes: BarcodeCode[];
}

export type ScannerErrorKind =
  | 'controllerAlreadyInitialized'
  | 'controllerDisposed'
  | 'controllerUninitialized'
  | 'genericError'
  | 'permissionDenied'
  | 'unsupported';

export interface ScannerError {
  kind: ScannerErrorKind;
  message?: string;
}

export type TorchState = 'off' | 'on' | 'auto' | 'unavailable';

export type CameraFacing = 'back' | 'front';

export interface ScannerState {
  /** The camera has started at least once. */
  initialized: boolean;
  running: boolean;
  error?: ScannerError;
  torchState: TorchState;
  /** Unknown until the camera ran (and always on the native side). */
  cameraCount?: number;
}

export type Unsubscribe = () => void;

/** A capture picture of a stored image: a File/Blob on the web, a file path in the app. */
export type ScannerImage = Blob | string;

export interface ScannerSettings {
  /** Codes outside this window are not reported. */
  scanWindow: ScanWindow;
  onDetect: (capture: BarcodeCapture) => void;
  /** The element that shows the camera picture on the web; the native camera draws behind the page. */
  video?: HTMLVideoElement;
  /** At most one detection per interval. */
  detectionIntervalMs?: number;
  facing?: CameraFacing;
}

export interface BarcodeScanner {
  readonly state: ScannerState;
  /** Every change of `state` is announced. */
  subscribe(listener: (state: ScannerState) => void): Unsubscribe;
  /** The detection stream: every capture the camera reports, after `onDetect`. */
  subscribeCaptures(listener: (capture: BarcodeCapture) => void): Unsubscribe;
  /** Starts the camera; a start while it runs (or is starting) does nothing. Failures land in `state.error`. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Stops the camera and frees the instance; every later call reports `controllerDisposed`. */
  release(): Promise<void>;
  /** Restarts the camera with the other one: front after back, back after front. */
  switchCamera(): Promise<void>;
  /** Does nothing while the torch is unavailable. */
  toggleTorch(): Promise<void>;
  /**
   * A capture, or undefined when the picture holds no code or cannot be read. It does not go to
   * `onDetect` or the detection stream: the caller decides what a picture's code leads to.
   */
  analyzeImage(image: ScannerImage): Promise<BarcodeCapture | undefined>;
  setScanWindow(scanWindow: ScanWindow): void;
}
