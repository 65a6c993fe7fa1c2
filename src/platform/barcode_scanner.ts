import { sharedUntilFailure } from '../utilities/shared_until_failure';
import { isNativePlatform } from './platform';
import type { BarcodeScanner, ScannerSettings } from './barcode_scanner_types';

/**
 * The camera barcode scanner: QR codes only, one instance per scanner screen, shared by the camera
 * view, its buttons and its label. Both implementations (the browser camera with a worker decoder,
 * the native ML Kit plugin) are loaded by `createBarcodeScanner`, so neither is in the start-up bundle.
 */

type Implementation = { createScanner(settings: ScannerSettings): BarcodeScanner | Promise<BarcodeScanner> };

/** Starts loading this platform's implementation (the decoder or plugin comes with it), once. */
export const preloadBarcodeScanner: () => Promise<Implementation> = sharedUntilFailure(() =>
  isNativePlatform() ? import('./barcode_scanner_native') : import('./barcode_scanner_web'),
);

/** Loads the implementation for this platform and makes a scanner with it. */
export async function createBarcodeScanner(settings: ScannerSettings): Promise<BarcodeScanner> {
  return (await preloadBarcodeScanner()).createScanner(settings);
}
