/** Geometry of the swipeable card stack, kept apart from the view so the rules can be checked alone. */

export const maxDrawn = 4;
/** How far a released card must have moved to count as a swipe. */
export const swipeThreshold = 50;
export const swipeMs = 200;
const stepUp = 15;
const stepScale = 0.1;
const maxRotation = 30;

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

/** Non-negative remainder, so backward steps past the first card wrap to the last. */
export function frontIndex(position: number, count: number): number {
  return ((position % count) + count) % count;
}

/**
 * How many cards the stack keeps built: the four drawn and, with five or more, the one that joins
 * the back at the next swipe, waiting unseen behind the last.
 */
export function keptCount(count: number): number {
  return Math.min(count, maxDrawn + 1);
}

/**
 * How deep the card in `slot` sits behind the front card (0 is the front) at `position`. The kept
 * cards' slots turn with the stack: a card keeps its slot, and so its element, from the moment it
 * waits to join the back until it flies off the front, and no swipe moves an element in the page.
 */
export function slotDepth(slot: number, position: number, kept: number): number {
  return frontIndex(slot - position, kept);
}

/** The item each slot holds at `position`, by slot. */
export function slotItems(position: number, count: number): number[] {
  const kept = keptCount(count);
  return Array.from({ length: kept }, (_, slot) =>
    frontIndex(position + slotDepth(slot, position, kept), count),
  );
}

/** Each card behind is 15 higher and 0.1 smaller than the one in front of it. */
export function restTransform(depth: number): string {
  return `translate3d(0px, ${-stepUp * depth}px, 0px) scale(${round(1 - stepScale * depth)})`;
}

/** The card follows the finger and leans with the sideways movement, up to 30 degrees. */
export function dragTransform(dx: number, dy: number, width: number): string {
  const lean = width > 0 ? Math.max(-1, Math.min(1, dx / width)) : 0;
  return `translate3d(${round(dx)}px, ${round(dy)}px, 0px) rotate(${round(lean * maxRotation)}deg)`;
}

/** Where a release sends the card: past the threshold sideways first, else up or down; null springs back. */
export function releaseDirection(dx: number, dy: number): SwipeDirection | null {
  if (Math.abs(dx) > swipeThreshold) return dx < 0 ? 'left' : 'right';
  if (Math.abs(dy) > swipeThreshold) return dy < 0 ? 'up' : 'down';
  return null;
}

/** A transform that takes the card fully out of view in `direction`, keeping its lean. */
export function flyOffTransform(
  direction: SwipeDirection,
  dx: number,
  dy: number,
  width: number,
  viewport: { width: number; height: number },
): string {
  const awayX = viewport.width + width;
  const awayY = viewport.height;
  switch (direction) {
    case 'left':
      return dragTransform(-awayX, dy, width);
    case 'right':
      return dragTransform(awayX, dy, width);
    case 'up':
      return dragTransform(dx, -awayY, width);
    case 'down':
      return dragTransform(dx, awayY, width);
  }
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
