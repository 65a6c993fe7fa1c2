import QrScanner from 'qr-scanner';
import type {
  BarcodeCapture,
  BarcodeScanner,
  CameraFacing,
  ScannerError,
  ScannerImage,
  ScannerSettings,
  ScanWindow,
} from './barcode_scanner_types';
import { defaultDetectionIntervalMs, ScannerStateStore } from './barcode_scanner_store';
import { windowToVideoRegion } from './barcode_scanner_region';

/**
 * The browser camera through qr-scanner: it decodes in a worker (or the browser's BarcodeDetector
 * where there is one) and only looks at the region under the scan window.
 */
class WebBarcodeScanner extends ScannerStateStore implements BarcodeScanner {
  private readonly scanner: QrScanner;
  private readonly video: HTMLVideoElement;
  private scanWindow: ScanWindow;
  private facing: CameraFacing;

  constructor(private readonly settings: ScannerSettings) {
    super();
    this.scanWindow = settings.scanWindow;
    this.facing = settings.facing ?? 'back';
    this.video = settings.video ?? document.createElement('video');
    const interval = settings.detectionIntervalMs ?? defaultDetectionIntervalMs;
    // Creating the scanner also starts loading the decoder, while the camera is still starting.
    this.scanner = new QrScanner(this.video, (result) => this.onResult(result.data), {
      returnDetailedScanResult: true,
      maxScansPerSecond: 1000 / interval,
      preferredCamera: facingMode(this.facing),
      calculateScanRegion: (video) => this.region(video),
      // A frame without a code is the normal case, not an error.
      onDecodeError: () => undefined,
    });
  }

  async stop(): Promise<void> {
    if (this.released) return;
    await this.scanner.pause(true);
    this.scanner.stop();
    this.update({ running: false });
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    // Free the camera now rather than after qr-scanner's grace period.
    await this.scanner.pause(true);
    this.scanner.destroy();
    this.dropListeners();
  }

  async switchCamera(): Promise<void> {
    if (this.released) return this.fail({ kind: 'controllerDisposed' });
    this.facing = this.facing === 'back' ? 'front' : 'back';
    this.update({ running: false });
    try {
      await this.scanner.setCamera(facingMode(this.facing));
      if (this.released) return;
      this.update({ running: true, torchState: await this.torchState() });
    } catch (error) {
      this.update({ running: false, error: await classifyStartFailure(error) });
    }
  }

  async toggleTorch(): Promise<void> {
    if (this.released) return this.fail({ kind: 'controllerDisposed' });
    if (this.state.torchState === 'unavailable' || !this.state.running) return;
    try {
      await this.scanner.toggleFlash();
      this.update({ torchState: this.scanner.isFlashOn() ? 'on' : 'off' });
    } catch {
      this.update({ torchState: 'unavailable' });
    }
  }

  async analyzeImage(image: ScannerImage): Promise<BarcodeCapture | undefined> {
    if (this.released) return undefined;
    try {
      const result = await QrScanner.scanImage(image, { returnDetailedScanResult: true });
      return toCapture(result.data);
    } catch {
      // "No QR code found", an unreadable picture and a decoder failure all mean: nothing found.
      return undefined;
    }
  }

  setScanWindow(scanWindow: ScanWindow): void {
    this.scanWindow = scanWindow;
    // qr-scanner recomputes its region only on these media events; this one has no other effect.
    if (this.video.readyState > 0) this.video.dispatchEvent(new Event('loadedmetadata'));
  }

  protected async run(): Promise<void> {
    if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) {
      return this.fail({ kind: 'unsupported', message: 'The camera needs a secure (https) page.' });
    }
    try {
      await this.scanner.start();
    } catch (error) {
      if (!this.released) this.update({ running: false, error: await classifyStartFailure(error) });
      return;
    }
    if (this.released) return;
    const [torchState, cameras] = await Promise.all([this.torchState(), QrScanner.listCameras(false)]);
    if (this.released) return;
    this.update({
      initialized: true,
      running: true,
      error: undefined,
      torchState,
      cameraCount: cameras.length,
    });
  }

  private async torchState() {
    if (!(await this.scanner.hasFlash())) return 'unavailable' as const;
    return this.scanner.isFlashOn() ? ('on' as const) : ('off' as const);
  }

  private region(video: HTMLVideoElement): QrScanner.ScanRegion {
    const view = { left: 0, top: 0, width: video.clientWidth, height: video.clientHeight };
    const region = windowToVideoRegion(
      this.scanWindow,
      view,
      video.videoWidth,
      video.videoHeight,
      /scaleX\(-1\)/.test(video.style.transform),
    );
    // Decode at the picture's own resolution, but never on a canvas larger than qr-scanner's default.
    const shrink = Math.min(1, QrScanner.DEFAULT_CANVAS_SIZE / Math.max(region.width, region.height, 1));
    return {
      ...region,
      downScaledWidth: Math.max(1, Math.round(region.width * shrink)),
      downScaledHeight: Math.max(1, Math.round(region.height * shrink)),
    };
  }

  private onResult(data: string): void {
    if (!this.released) this.deliver(data);
  }

  private deliver(data: string): void {
    const capture = toCapture(data);
    this.settings.onDetect(capture);
    this.emitCapture(capture);
  }
}

function toCapture(data: string): BarcodeCapture {
  return { barcodes: [{ rawValue: data, displayValue: data }] };
}

function facingMode(facing: CameraFacing): QrScanner.FacingMode {
  return facing === 'back' ? 'environment' : 'user';
}

/**
 * qr-scanner reports every getUserMedia refusal as "Camera not found.", so the cause is asked
 * again: the permission first (no second prompt when it is denied), then one plain request.
 */
export async function classifyStartFailure(error: unknown): Promise<ScannerError> {
  try {
    const permission = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    if (permission?.state === 'denied') return { kind: 'permissionDenied' };
  } catch {
    // Browsers without the camera permission name fall through to the probe.
  }
  try {
    const probe = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    for (const track of probe.getTracks()) track.stop();
    // The camera opens after all: the failure was qr-scanner's own.
    return { kind: 'genericError', message: describe(error) };
  } catch (probeError) {
    return errorFromMedia(probeError);
  }
}

export function errorFromMedia(error: unknown): ScannerError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const message = describe(error) || undefined;
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
      return { kind: 'permissionDenied', message };
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
    case 'TypeError':
      return { kind: 'unsupported', message };
    default:
      return { kind: 'genericError', message };
  }
}

function describe(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) return error.message;
  return typeof error === 'string' ? error : '';
}

export function createScanner(settings: ScannerSettings): BarcodeScanner {
  return new WebBarcodeScanner(settings);
}
