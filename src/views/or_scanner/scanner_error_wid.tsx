/*
 * Covers the camera area with a black panel that shows a fixed headline for the kind of error and,
 * below it, the error's own message if there is one.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import type { ScannerError, ScannerErrorKind } from '../../platform/barcode_scanner_types';

/**
 * The Record type makes the compiler demand a headline for each kind, so a newly added kind cannot
 * be forgotten. Three kinds share one headline, so only the message below it tells them apart.
 */
const headlines: Record<ScannerErrorKind, string> = {
  controllerUninitialized: 'Controller not ready.',
  permissionDenied: 'Permission denied',
  unsupported: 'Scanning is unsupported on this device',
  controllerAlreadyInitialized: 'Generic Error',
  controllerDisposed: 'Generic Error',
  genericError: 'Generic Error',
};

export function scannerErrorHeadline(kind: ScannerErrorKind): string {
  return headlines[kind];
}

/** Takes the camera picture's place when the camera cannot start or run. */
export function ScannerErrorWidget({ error }: { error: ScannerError }) {
  return (
    <div role="alert" style={fill}>
      <IonIcon
        icon={alertCircle}
        aria-hidden="true"
        style={{ color: 'white', fontSize: 32, marginBottom: 16 }}
      />
      <span style={text}>{scannerErrorHeadline(error.kind)}</span>
      <span style={text}>{error.message ?? ''}</span>
    </div>
  );
}

const fill = {
  position: 'absolute',
  inset: 0,
  background: 'black',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
} as const;

const text = { color: 'white', textAlign: 'center' } as const;
