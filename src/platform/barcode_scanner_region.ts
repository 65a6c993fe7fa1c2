import type { ScanWindow } from './barcode_scanner_types';

/** A rectangle in the camera picture's own pixels. */
export interface VideoRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Maps the on-screen window to the part of the camera picture under it, for a picture drawn with
 * `object-fit: cover` centred in `view` (both in viewport CSS pixels). A mirrored (front camera)
 * picture is flipped left to right on screen, so its region is flipped back. The result is clamped
 * to the picture; it is empty when the window lies outside it.
 */
export function windowToVideoRegion(
  window: ScanWindow,
  view: ScanWindow,
  videoWidth: number,
  videoHeight: number,
  mirrored = false,
): VideoRegion {
  if (videoWidth <= 0 || videoHeight <= 0 || view.width <= 0 || view.height <= 0) {
    return { x: 0, y: 0, width: Math.max(videoWidth, 0), height: Math.max(videoHeight, 0) };
  }
  const scale = Math.max(view.width / videoWidth, view.height / videoHeight);
  const originX = view.left + (view.width - videoWidth * scale) / 2;
  const originY = view.top + (view.height - videoHeight * scale) / 2;
  let left = (window.left - originX) / scale;
  const top = (window.top - originY) / scale;
  const width = window.width / scale;
  const height = window.height / scale;
  if (mirrored) left = videoWidth - left - width;
  const x0 = clamp(Math.round(left), 0, videoWidth);
  const y0 = clamp(Math.round(top), 0, videoHeight);
  const x1 = clamp(Math.round(left + width), 0, videoWidth);
  const y1 = clamp(Math.round(top + height), 0, videoHeight);
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/** True when every corner lies inside the window (native detections come with screen corners). */
export function cornersInside(
  corners: ReadonlyArray<readonly [number, number]>,
  window: ScanWindow,
): boolean {
  return corners.every(
    ([x, y]) =>
      x >= window.left &&
      x <= window.left + window.width &&
      y >= window.top &&
      y <= window.top + window.height,
  );
}

/** The window of `size` centred in `screen`. */
export function centredWindow(screen: ScanWindow, size: number): ScanWindow {
  return {
    left: screen.left + screen.width / 2 - size / 2,
    top: screen.top + screen.height / 2 - size / 2,
    width: size,
    height: size,
  };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
