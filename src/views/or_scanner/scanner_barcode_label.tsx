import { useEffect, useState } from 'react';
import type { BarcodeCapture, BarcodeScanner } from '../../platform/barcode_scanner_types';

/** What the label says for the latest capture (none yet: undefined). */
export function barcodeLabelText(capture: BarcodeCapture | undefined): string {
  const code = capture?.barcodes[0];
  if (!code) return 'Scan something!';
  return code.displayValue ?? 'No display value.';
}

/** The display text of the latest detection. `barcodes` is the scanner's detection stream. */
export function ScannedBarcodeLabel({ barcodes }: { barcodes: BarcodeScanner | undefined }) {
  const [latest, setLatest] = useState<BarcodeCapture>();
  useEffect(() => barcodes?.subscribeCaptures(setLatest), [barcodes]);
  return (
    <span aria-live="polite" style={label}>
      {barcodeLabelText(latest)}
    </span>
  );
}

const label = {
  display: 'block',
  maxWidth: '100%',
  color: 'white',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  // A text too long for the line fades out at its end instead of being cut hard.
  WebkitMaskImage: 'linear-gradient(to right, black 85%, transparent)',
  maskImage: 'linear-gradient(to right, black 85%, transparent)',
  textAlign: 'center',
} as const;
