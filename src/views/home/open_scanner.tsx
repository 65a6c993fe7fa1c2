import { AppRoutes, type ScreenContext } from '../../configs/app_routes';
import { BarcodeScannerWithOverlay, type ScannerArguments } from '../or_scanner/barcode_scanner_scr';

/** Opens the service QR scanner for a card, and for an amenity when one was tapped. */
export function openScanner(context: ScreenContext, args: ScannerArguments): Promise<void> {
  return AppRoutes.push(
    context,
    <BarcodeScannerWithOverlay
      token={args.token}
      cardId={args.cardId}
      otherCardId={args.otherCardId}
      selectedAmenity={args.selectedAmenity}
    />,
  );
}
