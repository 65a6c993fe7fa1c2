import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/** A press that moves less than this is a tap. */
const tapSlop = 3;

export interface CardDragHandlers {
  /** A finger or the mouse's main button came down on the stack. */
  onPress: () => void;
  /** The press moved past the tap slop, and on every move after that. */
  onMove: (dx: number, dy: number) => void;
  /** Let go; `tap` when it never moved past the slop. */
  onRelease: (dx: number, dy: number, tap: boolean) => void;
  /** The system took the pointer away (the press is neither a tap nor a swipe). */
  onCancel: () => void;
}

/**
 * One pointer dragging the stack. The moves are taken at the window, before anything else sees
 * them, and go no further: a drag frame then runs only `onMove`, not React's dispatch through the
 * whole tree, nor any other listener. A finger's moves also come as touch events, which nothing
 * here needs: those on the stack are stopped at the window too.
 */
export function useCardDrag(
  group: RefObject<HTMLElement | null>,
  enabled: boolean,
  handlers: CardDragHandlers,
) {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const element = group.current;
    if (!enabled || !element) return;
    let press: { id: number; x: number; y: number; moved: boolean } | null = null;

    const stop = () => {
      press = null;
      window.removeEventListener('pointermove', move, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', cancel, true);
      window.removeEventListener('touchmove', touchMove, true);
    };
    // A touch's moves go to the element it started on, so those of the dragging finger are the ones
    // aimed inside the stack.
    const touchMove = (event: TouchEvent) => {
      if (event.target instanceof Node && element.contains(event.target)) event.stopPropagation();
    };
    const down = (event: PointerEvent) => {
      if (press || (event.pointerType === 'mouse' && event.button !== 0)) return;
      press = { id: event.pointerId, x: event.clientX, y: event.clientY, moved: false };
      window.addEventListener('pointermove', move, true);
      window.addEventListener('pointerup', up, true);
      window.addEventListener('pointercancel', cancel, true);
      if (event.pointerType === 'touch')
        window.addEventListener('touchmove', touchMove, { capture: true, passive: true });
      latest.current.onPress();
    };
    const move = (event: PointerEvent) => {
      if (event.pointerId !== press?.id) return;
      event.stopPropagation();
      const dx = event.clientX - press.x;
      const dy = event.clientY - press.y;
      if (!press.moved) {
        if (Math.hypot(dx, dy) < tapSlop) return;
        press.moved = true;
        // A drag is no tap: Ionic's touch feedback on the card stops, as for its own gestures.
        document.dispatchEvent(new CustomEvent('ionGestureCaptured'));
      }
      latest.current.onMove(dx, dy);
    };
    const up = (event: PointerEvent) => {
      if (event.pointerId !== press?.id) return;
      const { x, y, moved } = press;
      stop();
      latest.current.onRelease(event.clientX - x, event.clientY - y, !moved);
    };
    const cancel = (event: PointerEvent) => {
      if (event.pointerId !== press?.id) return;
      stop();
      latest.current.onCancel();
    };

    element.addEventListener('pointerdown', down);
    return () => {
      element.removeEventListener('pointerdown', down);
      stop();
    };
  }, [group, enabled]);
}
