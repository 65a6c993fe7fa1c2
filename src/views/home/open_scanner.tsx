import { AppRoutes, type ScreenContext } from '../../configs/app_routes';
import { lazyScreen } from '../../configs/lazy_screen';
import { preloadBarcodeScanner } from '../../platform/barcode_scanner';
import type { ScannerArguments } from '../or_scanner/barcode_scanner_scr';

/** The scanner and the amenities screen it leads to, fetched when the Home tab is first idle. */
export const ScannerScreen = lazyScreen(() =>
  import('../or_scanner/barcode_scanner_scr').then((m) => m.BarcodeScannerWithOverlay),
);

/** Fetches the scanner's code and its camera decoder ahead of the first tap. */
export function preloadScanner(): Promise<unknown> {
  return Promise.all([ScannerScreen.preload(), preloadBarcodeScanner()]);
}

/** Opens the service QR scanner for a card, and for an amenity when one was tapped. */
export function openScanner(context: ScreenContext, args: ScannerArguments): Promise<void> {
  // The decoder loads beside the screen's code, not after the screen has been drawn.
  void preloadBarcodeScanner().catch(() => undefined);
  return AppRoutes.push(
    context,
    <ScannerScreen
      token={args.token}
      cardId={args.cardId}
      otherCardId={args.otherCardId}
      selectedAmenity={args.selectedAmenity}
    />,
  );
}
