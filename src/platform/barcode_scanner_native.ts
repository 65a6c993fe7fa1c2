/*
 * Runs the camera scan on native platforms and passes on the QR codes that lie inside the scan
 * window. `run` gets permission, registers the listeners, makes the page transparent and starts
 * the plugin; from then on frames arrive in `onBarcodes`, which filters and throttles them before
 * a capture goes to the settings' callback and `emitCapture`. `halt` undoes what `run` set up and
 * serves stopping, release and failure alike. Because calls to the plugin are asynchronous, `run`
 * checks `released` again after waits that a release can interrupt.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeScanner as MlKit,
  LensFacing,
  type Barcode,
} from '@capacitor-mlkit/barcode-scanning';
import type {
  BarcodeCapture,
  BarcodeCode,
  BarcodeScanner,
  CameraFacing,
  ScannerImage,
  ScannerSettings,
  ScanWindow,
} from './barcode_scanner_types';
import { defaultDetectionIntervalMs, ScannerStateStore } from './barcode_scanner_store';
import { cornersInside } from './barcode_scanner_region';

/** The page class that makes every layer transparent so the camera behind the web view shows. */
const activeClass = 'kiv-native-scan';
const transparentCss = `
html.${activeClass}, html.${activeClass} body, html.${activeClass} ion-app, html.${activeClass} ion-content,
html.${activeClass} .ion-page { background: transparent !important; --background: transparent;
--ion-background-color: transparent; }`;

/**
 * ML Kit through its Capacitor plugin. The camera is drawn behind the web view, so the page turns
 * transparent while it runs; the plugin reports every analysed frame with corner points in device
 * pixels of the screen, so the window and the detection interval are applied here.
 */
class NativeBarcodeScanner extends ScannerStateStore implements BarcodeScanner {
  private scanWindow: ScanWindow;
  private facing: CameraFacing;
  private handles: PluginListenerHandle[] = [];
  /**
   * Minus infinity lets the first detection through: the time elapsed since then exceeds any
   * finite interval.
   */
  private lastDetection = Number.NEGATIVE_INFINITY;

  constructor(private readonly settings: ScannerSettings) {
    super();
    this.scanWindow = settings.scanWindow;
    this.facing = settings.facing ?? 'back';
  }

  async stop(): Promise<void> {
    if (this.released) return;
    await this.halt();
    this.update({ running: false });
  }

  async release(): Promise<void> {
    if (this.released) return;
    // Set before the first wait, so a frame or a `run` still in progress sees it and backs out
    // while the camera is being stopped.
    this.released = true;
    await this.halt();
    this.dropListeners();
  }

  async switchCamera(): Promise<void> {
    if (this.released) return this.fail({ kind: 'controllerDisposed' });
    this.facing = this.facing === 'back' ? 'front' : 'back';
    await this.stop();
    await this.start();
  }

  async toggleTorch(): Promise<void> {
    if (this.released) return this.fail({ kind: 'controllerDisposed' });
    if (this.state.torchState === 'unavailable' || !this.state.running) return;
    try {
      await MlKit.toggleTorch();
      // The plugin is asked for the state after the toggle, so `torchState` follows what it
      // reports and not an assumed flip.
      const { enabled } = await MlKit.isTorchEnabled();
      this.update({ torchState: enabled ? 'on' : 'off' });
    } catch {
      this.update({ torchState: 'unavailable' });
    }
  }

  async analyzeImage(image: ScannerImage): Promise<BarcodeCapture | undefined> {
    if (this.released) return undefined;
    try {
      const options = typeof image === 'string' ? { path: image } : { blob: image };
      const { barcodes } = await MlKit.readBarcodesFromImage({ ...options, formats: [BarcodeFormat.QrCode] });
      return barcodes.length > 0 ? { barcodes: barcodes.map(toCode) } : undefined;
    } catch {
      return undefined;
    }
  }

  setScanWindow(scanWindow: ScanWindow): void {
    this.scanWindow = scanWindow;
  }

  protected async run(): Promise<void> {
    try {
      if (!(await MlKit.isSupported()).supported) return this.fail({ kind: 'unsupported' });
      let { camera } = await MlKit.checkPermissions();
      if (camera !== 'granted' && camera !== 'limited') ({ camera } = await MlKit.requestPermissions());
      if (camera !== 'granted' && camera !== 'limited') return this.fail({ kind: 'permissionDenied' });
      if (this.released) return;
      // Listeners go in before `startScan`, so no early frame or error is missed.
      this.handles = [
        await MlKit.addListener('barcodesScanned', (event) => this.onBarcodes(event.barcodes)),
        await MlKit.addListener('scanError', (event) =>
          this.update({ running: false, error: { kind: 'genericError', message: event.message } }),
        ),
      ];
      showCameraBehindPage(true);
      await MlKit.startScan({
        formats: [BarcodeFormat.QrCode],
        lensFacing: this.facing === 'back' ? LensFacing.Back : LensFacing.Front,
      });
      // A release during `startScan` has already begun its own `halt`, possibly before the camera
      // was up, so the scan is stopped once more here.
      if (this.released) return void (await this.halt());
      const torch = await MlKit.isTorchAvailable().catch(() => ({ available: false }));
      this.update({
        initialized: true,
        running: true,
        error: undefined,
        torchState: torch.available ? 'off' : 'unavailable',
      });
    } catch (error) {
      await this.halt();
      const message = error instanceof Error ? error.message : String(error);
      this.fail({ kind: /permission/i.test(message) ? 'permissionDenied' : 'genericError', message });
    }
  }

  private onBarcodes(barcodes: Barcode[]): void {
    if (this.released) return;
    // Corners come in device pixels while the window is in CSS pixels: at a ratio of 3, a corner
    // at x 600 is compared as 200.
    const ratio = window.devicePixelRatio || 1;
    // A barcode without corner points is kept, as its position can't be tested.
    const inside = barcodes.filter(
      (barcode) =>
        !barcode.cornerPoints ||
        cornersInside(
          barcode.cornerPoints.map(([x, y]) => [x / ratio, y / ratio] as const),
          this.scanWindow,
        ),
    );
    // Leaves before the clock is touched, so a code outside the window doesn't use up the interval
    // for one that enters it.
    if (inside.length === 0) return;
    // The plugin reports every analysed frame; the screen expects the detection interval.
    const now = performance.now();
    if (now - this.lastDetection < (this.settings.detectionIntervalMs ?? defaultDetectionIntervalMs)) return;
    this.lastDetection = now;
    this.deliver({ barcodes: inside.map(toCode) });
  }

  private deliver(capture: BarcodeCapture): void {
    this.settings.onDetect(capture);
    this.emitCapture(capture);
  }

  private async halt(): Promise<void> {
    // The list is taken and cleared before the wait, so an overlapping `halt` finds nothing to
    // remove twice.
    const handles = this.handles;
    this.handles = [];
    await Promise.all(handles.map((handle) => handle.remove()));
    // A failing `stopScan` is swallowed so that the page still gets its background back.
    await MlKit.stopScan().catch(() => undefined);
    showCameraBehindPage(false);
  }
}

function toCode(barcode: Barcode): BarcodeCode {
  return { rawValue: barcode.rawValue ?? undefined, displayValue: barcode.displayValue || undefined };
}

function showCameraBehindPage(show: boolean): void {
  // The style element is added once and stays; later calls only switch the class on the root
  // element.
  if (show && !document.getElementById(activeClass)) {
    const style = document.createElement('style');
    style.id = activeClass;
    style.textContent = transparentCss;
    document.head.appendChild(style);
  }
  document.documentElement.classList.toggle(activeClass, show);
}

export function createScanner(settings: ScannerSettings): BarcodeScanner {
  return new NativeBarcodeScanner(settings);
}
