import type { BarcodeCapture } from '../../platform/barcode_scanner_types';
import { DecodeError, optInt, parseObject } from '../../utilities/json_reader';

/** What a detection can lead to; the scanner screen supplies the real navigation and messages. */
export interface DetectionEffects {
  /** The most severe log level. */
  log(line: string): void;
  openAmenities(serviceId: number): void;
  /** The code holds no text ("Failed" / "Service ID not found"). */
  showMissingText(): void;
  /** The code holds text that is not a service point's payload. */
  showNotServiceCode(rawValue: string): void;
}

/**
 * A service point's QR code holds a JSON object whose "id" is an integer; a string ("12") or a
 * real number (12.0) is not one.
 */
export function readServiceId(rawValue: string): number | undefined {
  try {
    return optInt(parseObject(rawValue), 'id');
  } catch (error) {
    if (error instanceof DecodeError) return undefined;
    throw error;
  }
}

/**
 * The first valid code wins; every later detection is only counted, so a code held in view opens
 * the amenities screen once. A code that cannot be used is not counted and scanning goes on, but
 * the camera reports it at every detection interval, so the member is told once: once per distinct
 * text for codes of another kind, and once per run of text-less detections (the run ends when a
 * code with text is seen).
 */
export class DetectionHandler {
  private count = 0;
  private readonly reported = new Set<string>();
  private missingTextReported = false;

  constructor(private readonly effects: DetectionEffects) {}

  /** Detections seen since the first valid one; 0 while the screen still waits for a code. */
  get detectionCount(): number {
    return this.count;
  }

  handle(capture: BarcodeCapture): void {
    if (this.count !== 0) {
      this.count += 1;
      return;
    }
    const code = capture.barcodes[0];
    if (!code) return;
    const raw = code.rawValue;
    this.effects.log(`message value.barcodes[0].rawValue: ${raw}`);
    if (raw === undefined) {
      if (!this.missingTextReported) this.effects.showMissingText();
      this.missingTextReported = true;
      return;
    }
    this.missingTextReported = false;
    const serviceId = readServiceId(raw);
    if (serviceId === undefined) {
      if (!this.reported.has(raw)) this.effects.showNotServiceCode(raw);
      this.reported.add(raw);
      return;
    }
    this.effects.openAmenities(serviceId);
    this.count += 1;
  }
}
