/*
 * Provides the scanner's controls: torch, camera switch and scanning a gallery picture. The two
 * round buttons follow the scanner's state and disappear unless the camera is running without
 * error. The gallery button stays visible throughout; it gets a file path on native platforms and
 * a File from a hidden input elsewhere, and both go through the same analysis. The member is told
 * the result first, then a found capture is handed to the parent.
 */
import { IonIcon } from '@ionic/react';
import { cameraReverseOutline, flash, flashOff, imagesOutline } from 'ionicons/icons';
import { useEffect, useRef, type ChangeEvent, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '../../configs/app_colors';
import { useScreenContext } from '../../configs/app_routes';
import type {
  BarcodeCapture,
  BarcodeScanner,
  ScannerImage,
  TorchState,
} from '../../platform/barcode_scanner_types';
import { isNativePlatform } from '../../platform/platform';
import { appSnackBar } from '../../widgets/app_snack_bar';
import { isScanning, useScannerState } from './scanner_hooks';

interface ControllerProps {
  controller: BarcodeScanner | undefined;
}

/**
 * Icon and label describe what a press will do, not the present state: while the torch is off, the
 * lit flash is shown. The auto state is presented like off.
 */
const torchLooks: Record<TorchState, { icon: string; colour: string; label: string }> = {
  off: { icon: flash, colour: 'white', label: 'Turn the torch on' },
  auto: { icon: flash, colour: 'white', label: 'Turn the torch on' },
  on: { icon: flashOff, colour: 'white', label: 'Turn the torch off' },
  unavailable: { icon: flashOff, colour: AppColors.grey, label: 'Torch unavailable' },
};

export function ToggleFlashlightButton({ controller }: ControllerProps) {
  const state = useScannerState(controller);
  // The hook above must run before this return, because React needs the same hooks in the same
  // order on every render.
  if (!controller || !isScanning(state)) return null;
  const look = torchLooks[state.torchState];
  const unavailable = state.torchState === 'unavailable';
  return (
    <GlassDisc label={look.label} disabled={unavailable} onPress={() => void controller.toggleTorch()}>
      <IonIcon icon={look.icon} style={{ color: look.colour, fontSize: 24 }} aria-hidden="true" />
    </GlassDisc>
  );
}

export function SwitchCameraButton({ controller }: ControllerProps) {
  const state = useScannerState(controller);
  if (!controller || !isScanning(state)) return null;
  // An unknown camera count keeps the button; it is hidden only when the count is known to be 0 or
  // 1.
  if (state.cameraCount !== undefined && state.cameraCount <= 1) return null;
  return (
    <GlassDisc label="Switch camera" onPress={() => void controller.switchCamera()}>
      <IonIcon icon={cameraReverseOutline} style={{ color: 'white', fontSize: 24 }} aria-hidden="true" />
    </GlassDisc>
  );
}

interface GalleryButtonProps extends ControllerProps {
  /** A code found in the picture, after the member was told; the scanner treats it as a detection. */
  onFound?: (capture: BarcodeCapture) => void;
}

/** Looks for a code in a picture from the gallery and says what it found. */
export function AnalyzeImageFromGalleryButton({ controller, onFound }: GalleryButtonProps) {
  const context = useScreenContext();
  const input = useRef<HTMLInputElement>(null);
  // Tracks whether the button is still mounted. A ref is used because analyze must read the value
  // as it is after its await, not as it was when the picture was chosen.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; without this line the flag would stay false and results would be
    // dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Does nothing while the scanner is still loading. A falsy capture ends with the not-found
  // message and onFound is not called.
  const analyze = async (image: ScannerImage) => {
    if (!controller) return;
    const capture = await controller.analyzeImage(image);
    // The member may have left while the picture was read.
    if (!shown.current) return;
    if (!capture) return appSnackBar(context, 'No barcode found!', { color: notFoundColour });
    appSnackBar(context, 'Barcode found!', { color: foundColour });
    onFound?.(capture);
  };

  const onPress = async () => {
    // Off native platforms the press is forwarded to the hidden file input, and the work continues
    // in onPicked once a file is chosen.
    if (!isNativePlatform()) {
      input.current?.click();
      return;
    }
    // Imported on the press, so the picker's code isn't loaded by members who never use it on this
    // screen.
    const { pickGalleryPicturePath } = await import('../../platform/gallery_picker');
    const path = await pickGalleryPicturePath();
    // An undefined path ends the press silently, with no message and no analysis.
    if (path !== undefined) await analyze(path);
  };

  const onPicked = (event: ChangeEvent<HTMLInputElement>) => {
    // The file is taken out before the input is cleared, because clearing also empties its file
    // list.
    const file = event.target.files?.[0];
    // Cleared so that picking the same picture again is a change too.
    event.target.value = '';
    if (file) void analyze(file);
  };

  return (
    <>
      <button type="button" style={galleryButton} onClick={() => void onPress()}>
        <IonIcon icon={imagesOutline} aria-hidden="true" style={{ fontSize: 20 }} />
        <span style={{ whiteSpace: 'pre' }}>{'  Choose image'}</span>
      </button>
      <input
        ref={input}
        type="file"
        accept="image/*"
        aria-label="Picture to scan"
        hidden
        onChange={onPicked}
      />
    </>
  );
}

const foundColour = '#2E7D32';
const notFoundColour = '#C62828';

interface GlassDiscProps {
  label: string;
  disabled?: boolean;
  onPress: () => void;
  children: ReactNode;
}

/** A 50 by 50 round button of frosted glass. */
function GlassDisc({ label, disabled, onPress, children }: GlassDiscProps) {
  return (
    <button type="button" aria-label={label} disabled={disabled} style={disc} onClick={onPress}>
      {children}
    </button>
  );
}

/**
 * The blur is given twice because some WebKit browsers know only the prefixed property.
 */
const disc: CSSProperties = {
  width: 50,
  height: 50,
  padding: 0,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(255, 255, 255, 0.18)',
  border: '1px solid rgba(255, 255, 255, 0.35)',
  backdropFilter: 'blur(10px)',
  WebkitBackdropFilter: 'blur(10px)',
};

const galleryButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  minHeight: 44,
  padding: '10px 20px',
  borderRadius: 20,
  border: 'none',
  background: 'white',
  color: 'black',
  fontSize: 15,
  fontWeight: 500,
  boxShadow: '0 2px 6px rgba(0, 0, 0, 0.4)',
};
