import type { BarcodeCapture, ScannerState, Unsubscribe } from './barcode_scanner';

export const initialScannerState: ScannerState = { initialized: false, running: false, torchState: 'off' };

/** State and listeners shared by both implementations. */
export class ScannerStateStore {
  private current: ScannerState = initialScannerState;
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

  protected dropListeners(): void {
    this.stateListeners.clear();
    this.captureListeners.clear();
  }
}

export const defaultDetectionIntervalMs = 250;
