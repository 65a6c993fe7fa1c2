import type { BarcodeCapture, ScannerError, ScannerState, Unsubscribe } from './barcode_scanner_types';

export const initialScannerState: ScannerState = { initialized: false, running: false, torchState: 'off' };

/** State, listeners and the start and release rules shared by both implementations. */
export abstract class ScannerStateStore {
  private current: ScannerState = initialScannerState;
  private starting: Promise<void> | undefined;
  /** Set once by release; a released scanner answers every call with "controller disposed". */
  protected released = false;
  private readonly stateListeners = new Set<(state: ScannerState) => void>();
  private readonly captureListeners = new Set<(capture: BarcodeCapture) => void>();

  get state(): ScannerState {
    return this.current;
  }

  subscribe(listener: (state: ScannerState) => void): Unsubscribe {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  subscribeCaptures(listener: (capture: BarcodeCapture) => void): Unsubscribe {
    this.captureListeners.add(listener);
    return () => this.captureListeners.delete(listener);
  }

  protected update(patch: Partial<ScannerState>): void {
    // A new object per change: React's external-store hook compares by identity.
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.stateListeners]) listener(this.current);
  }

  protected emitCapture(capture: BarcodeCapture): void {
    for (const listener of [...this.captureListeners]) listener(capture);
  }

  /** Starts the camera once: a start while it runs, or is already starting, does nothing more. */
  start(): Promise<void> {
    if (this.released) return this.fail({ kind: 'controllerDisposed' });
    if (this.state.running) return Promise.resolve();
    this.starting ??= this.run().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  /** Opens the camera and begins scanning; called by start only. */
  protected abstract run(): Promise<void>;

  protected fail(error: ScannerError): Promise<void> {
    if (!this.released) this.update({ running: false, error });
    return Promise.resolve();
  }

  protected dropListeners(): void {
    this.stateListeners.clear();
    this.captureListeners.clear();
  }
}

export const defaultDetectionIntervalMs = 250;
