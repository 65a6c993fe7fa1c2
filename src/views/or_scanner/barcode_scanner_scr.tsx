/*
 * Runs the camera scanning screen: it creates one scanner when mounted, passes its captures to a
 * DetectionHandler and replaces itself with the amenities screen once a service id is read. The
 * element's measured size gives the scan window, which feeds the scanner, the dimming overlay and
 * the position of the label. Scanner state flows back through useScannerState and decides whether
 * the overlay or the error panel shows. Pictures chosen from the gallery go through the same
 * handler as camera captures, so both share its count and its memory of messages already shown.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { AppColors } from '../../configs/app_colors';
import { logger } from '../../configs/app_messages';
import { AppRoutes, useScreenContext } from '../../configs/app_routes';
import type { RemainAmenity } from '../../models/amenities/amenities_model';
import { createBarcodeScanner } from '../../platform/barcode_scanner';
import type { BarcodeScanner, ScanWindow } from '../../platform/barcode_scanner_types';
import { centredWindow } from '../../platform/barcode_scanner_region';
import { isNativePlatform } from '../../platform/platform';
import { appAlertDialog } from '../../widgets/app_alert_dialog';
import { appSnackBar } from '../../widgets/app_snack_bar';
import { AmenitiesScreen } from '../amenities/amenities_scr';
import { DetectionHandler } from './detection_handler';
import { ScannedBarcodeLabel } from './scanner_barcode_label';
import {
  AnalyzeImageFromGalleryButton,
  SwitchCameraButton,
  ToggleFlashlightButton,
} from './scanner_button_wid';
import { ScannerErrorWidget } from './scanner_error_wid';
import { isScanning, useScannerState } from './scanner_hooks';

/** Everything the scanner hands on, unchanged, to the amenities screen. */
export interface ScannerArguments {
  token: string;
  cardId?: number;
  otherCardId?: number;
  selectedAmenity?: RemainAmenity;
}

const windowSide = 200;
/**
 * Milliseconds between detections, so a code held in view can be reported about four times a
 * second; DetectionHandler keeps those repeats from repeating the messages.
 */
const detectionIntervalMs = 250;
export const notServiceCodeText = "This is not a service point's QR code";

/** The service QR scanner: reads the service point's id and opens its amenities screen. */
export function BarcodeScannerWithOverlay({ token, cardId, otherCardId, selectedAmenity }: ScannerArguments) {
  const context = useScreenContext();
  const screen = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const size = useSize(screen);
  const scanWindow = centredWindow({ left: 0, top: 0, ...size }, windowSide);
  // The mount effect below runs with an empty dependency list and would otherwise see only the
  // window of its own render. The ref lets it read the window last committed.
  const latestWindow = useRef(scanWindow);
  useLayoutEffect(() => {
    latestWindow.current = scanWindow;
  });
  // Undefined until createBarcodeScanner resolves; the hooks and buttons below accept that and
  // behave as if scanning had not begun.
  const [controller, setController] = useState<BarcodeScanner>();
  const state = useScannerState(controller);
  // Held in a ref because the gallery button needs the very handler the camera uses. After a
  // camera hit its count is no longer 0, so a picture analysed late cannot open a second amenities
  // screen.
  const detections = useRef<DetectionHandler>(undefined);

  useEffect(() => {
    const handler = new DetectionHandler({
      log: (line) => logger.fatal(line),
      openAmenities: (serviceId) =>
        void AppRoutes.pushReplacement(
          context,
          <AmenitiesScreen
            serviceId={serviceId}
            token={token}
            cardId={cardId}
            otherCardId={otherCardId}
            selectedAmenity={selectedAmenity}
          />,
        ),
      showMissingText: () => appAlertDialog(context, 'Service ID not found', 'Failed'),
      showNotServiceCode: () => appSnackBar(context, notServiceCodeText, { color: AppColors.error }),
    });
    detections.current = handler;
    let removed = false;
    let scanner: BarcodeScanner | undefined;
    // Creation is asynchronous, so the screen can be gone before the scanner arrives. The removed
    // flag and the scanner variable together cover both orders of events.
    void createBarcodeScanner({
      scanWindow: latestWindow.current,
      video: video.current ?? undefined,
      detectionIntervalMs,
      onDetect: (capture) => handler.handle(capture),
    }).then((created) => {
      // The cleanup has already run here and found no scanner to release, so this branch must do
      // it; otherwise the scanner would outlive the screen.
      if (removed) return void created.release();
      scanner = created;
      setController(created);
      void created.start();
    });
    return () => {
      removed = true;
      void scanner?.release();
    };
    // One scanner for the screen's life; the arguments never change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs when the scanner arrives as well as when the window moves, so a resize during creation is
  // not lost. Only left and top are compared, because the side is the constant windowSide.
  useEffect(() => {
    controller?.setScanWindow(scanWindow);
  }, [controller, scanWindow.left, scanWindow.top]); // eslint-disable-line react-hooks/exhaustive-deps

  const native = isNativePlatform();
  // The children are absolutely positioned, so later ones paint over earlier ones: the error panel
  // covers the video, while the back button after it stays visible and usable. The label sits 16
  // pixels under the window; with the window's top at 300 that is 300 + 200 + 16 = 516.
  return (
    <IonPage style={{ background: native ? 'transparent' : 'black' }}>
      <div ref={screen} style={fill}>
        <video ref={video} muted playsInline hidden={native} style={{ ...fill, objectFit: 'cover' }} />
        {state.error && <ScannerErrorWidget error={state.error} />}
        {isScanning(state) && <ScannerOverlay scanWindow={scanWindow} borderRadius={15} size={size} />}
        <div style={{ ...labelBox, top: scanWindow.top + windowSide + 16 }}>
          <ScannedBarcodeLabel barcodes={controller} />
        </div>
        <button
          type="button"
          aria-label="Back"
          style={backButton}
          onClick={() => void AppRoutes.pop(context)}
        >
          <IonIcon icon={arrowBack} style={{ color: 'white', fontSize: 26 }} aria-hidden="true" />
        </button>
        <div style={topRow}>
          <ToggleFlashlightButton controller={controller} />
          <SwitchCameraButton controller={controller} />
        </div>
        <div style={bottomColumn}>
          <span style={{ color: 'white' }}>Align QR code to fill inside the frame</span>
          <AnalyzeImageFromGalleryButton
            controller={controller}
            // A picture of the service point's code serves as well as the camera's view of it.
            onFound={(capture) => detections.current?.handle(capture)}
          />
        </div>
      </div>
    </IonPage>
  );
}

interface ScannerOverlayProps {
  scanWindow: ScanWindow;
  borderRadius: number;
  size: { width: number; height: number };
}

/** Dims the camera picture by half outside the window and draws the window's thin white frame. */
export function ScannerOverlay({ scanWindow, borderRadius, size }: ScannerOverlayProps) {
  const { left, top, width, height } = scanWindow;
  // Caps the radius at half the shorter side so that opposite corners cannot overlap: 15 stays 15
  // in a 200 by 200 window, but becomes 10 in one only 20 high.
  const r = Math.min(borderRadius, width / 2, height / 2);
  // Traces the rounded window clockwise from just after its top left corner. With left 95, top
  // 300, side 200 and radius 15 it starts at 110,300, runs to 280,300 and curves to 295,315.
  const windowPath =
    `M${left + r},${top}H${left + width - r}A${r},${r} 0 0 1 ${left + width},${top + r}` +
    `V${top + height - r}A${r},${r} 0 0 1 ${left + width - r},${top + height}` +
    `H${left + r}A${r},${r} 0 0 1 ${left},${top + height - r}V${top + r}A${r},${r} 0 0 1 ${left + r},${top}Z`;
  // The first path holds both the full rectangle and the window. Under the even-odd rule a point
  // inside the window is enclosed twice and stays unfilled, which leaves the hole in the dimming.
  return (
    <svg
      data-testid="scanner-overlay"
      aria-hidden
      width={size.width}
      height={size.height}
      style={{ ...fill, pointerEvents: 'none' }}
    >
      <path
        d={`M0,0H${size.width}V${size.height}H0Z${windowPath}`}
        fill="rgba(0,0,0,0.5)"
        fillRule="evenodd"
      />
      <path d={windowPath} fill="none" stroke="white" strokeWidth={1} />
    </svg>
  );
}

/** The element's size, followed as it changes; the window stays centred on the screen. */
function useSize(element: RefObject<HTMLElement | null>): { width: number; height: number } {
  // The browser window's size serves for the first render, before the element exists to be
  // measured.
  const [size, setSize] = useState({ width: window.innerWidth, height: window.innerHeight });
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const measure = () => {
      const width = target.clientWidth;
      const height = target.clientHeight;
      // Returning the old object when nothing changed lets React skip the redraw.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    // Measuring at once in a layout effect corrects the initial guess before the browser paints.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

const labelBox: CSSProperties = { position: 'absolute', left: 16, right: 16 };

const backButton: CSSProperties = {
  position: 'absolute',
  top: 55,
  left: 8,
  width: 44,
  height: 44,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'transparent',
  border: 'none',
};

const topRow: CSSProperties = {
  position: 'absolute',
  top: 55,
  left: '50%',
  transform: 'translateX(-50%)',
  display: 'flex',
  gap: 30,
};

const bottomColumn: CSSProperties = {
  position: 'absolute',
  bottom: 16,
  left: 16,
  right: 16,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 15,
};
