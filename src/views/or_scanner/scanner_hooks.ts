import { useCallback, useSyncExternalStore } from 'react';
import type { BarcodeScanner, ScannerState } from '../../platform/barcode_scanner_types';
import { initialScannerState } from '../../platform/barcode_scanner_store';

const noSubscription = () => () => undefined;

/** The scanner's state, redrawn on every change; the starting state while the scanner still loads. */
export function useScannerState(controller: BarcodeScanner | undefined): ScannerState {
  const subscribe = useCallback(
    (onChange: () => void) => (controller ? controller.subscribe(onChange) : noSubscription()),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller?.state ?? initialScannerState);
}

/** The overlay and the round buttons show only while the camera runs without error. */
export function isScanning(state: ScannerState): boolean {
  return state.initialized && state.running && state.error === undefined;
}
