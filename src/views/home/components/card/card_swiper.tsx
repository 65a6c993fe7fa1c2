import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { IonRippleEffect } from '@ionic/react';
import {
  dragTransform,
  flyOffTransform,
  frontIndex,
  keptCount,
  maxDrawn,
  releaseDirection,
  restTransform,
  slotDepth,
  slotItems,
  swipeMs,
  type SwipeDirection,
} from './card_stack_geometry';
import { motionAllowed } from '../../../../configs/app_motion';
import { CardStackControls } from './card_stack_controls';
import { useCardDrag } from './card_drag';
import './card_swiper.css';

interface CardSwiperProps<T> {
  items: readonly T[];
  /** Best a stable function: the faces are drawn again only when it or the list changes. */
  renderItem: (item: T) => ReactNode;
  /** The accessible name of the front card. */
  itemLabel: (item: T) => string;
  /** How a card is named when it comes to the front ("Card 2 of 4, Gold Card"). */
  itemName: (item: T) => string;
  /**
   * A new card comes to the front (also the same one again when there is only one): told as soon as
   * a swipe is decided, while the card before still flies off.
   */
  onFrontChange: (index: number) => void;
  onTap: (item: T, index: number) => void;
}

// The left arrow brings the previous card back; the others throw the front card away, as a swipe
// does: the right arrow to the left, like the "Next card" control.
const keyDirections: Record<string, SwipeDirection> = {
  ArrowRight: 'left',
  ArrowUp: 'up',
  ArrowDown: 'down',
};

/** The move each card is making, if any. */
const moves = new WeakMap<HTMLElement, Animation>();

/**
 * Moves a card by its transform alone, so neither a drag nor a fly-off causes layout. A move is a
 * Web Animation over the card's own transform rather than a CSS transition: it sends the document
 * no transition events, which React's root listeners would each take in the frame a swipe starts.
 */
function place(element: HTMLElement, transform: string, animate: boolean): void {
  const running = moves.get(element);
  if (element.style.transform === transform && (animate || !running)) return;
  // A move cut short starts the next from where the card is now, not from where it was going.
  const from = animate && running ? getComputedStyle(element).transform : element.style.transform;
  running?.cancel();
  moves.delete(element);
  element.style.transform = transform;
  if (!animate) return;
  const move = element.animate(
    { transform: [from || 'none', transform] },
    { duration: swipeMs, easing: 'ease-out' },
  );
  moves.set(element, move);
  move.onfinish = () => {
    if (moves.get(element) === move) moves.delete(element);
  };
}

/**
 * Stacks a card `depth` places behind the front; the card waiting to join the back (at the depth
 * after the last drawn) is unseen, and is shown as it joins.
 */
function stackAt(element: HTMLElement, depth: number, seen = depth < maxDrawn): void {
  element.style.zIndex = String(maxDrawn - depth);
  element.style.opacity = seen ? '' : '0';
}

/**
 * A looping stack of cards: drag the front card away in any direction to bring the next one.
 * Positions are written straight to the elements' transforms, never through React state, so a drag
 * costs no render and no layout. The cards kept built hold their elements while the stack turns, and
 * the one waiting to join the back is only made visible when it does: a swipe builds, removes and
 * moves no element.
 */
export function CardSwiper<T>({
  items,
  renderItem,
  itemLabel,
  itemName,
  onFrontChange,
  onTap,
}: CardSwiperProps<T>) {
  const count = items.length;
  const kept = keptCount(count);
  const hintId = useId();
  // Forward swipes minus backward steps; the ref is the truth for gesture handlers between renders.
  const [position, setPosition] = useState(0);
  const positionRef = useRef(0);
  // The cards' elements by slot.
  const elements = useRef(new Map<number, HTMLDivElement>());
  const flight = useRef<{ timer: ReturnType<typeof setTimeout>; land: () => void } | null>(null);
  const group = useRef<HTMLDivElement>(null);
  // The dragged card's width, read once when the drag starts rather than on every move.
  const dragWidth = useRef(0);
  const dragging = useRef(false);
  const swallowClick = useRef(false);
  const refocus = useRef(false);
  const reportFront = useRef(onFrontChange);
  useLayoutEffect(() => {
    reportFront.current = onFrontChange;
  });

  const front = frontIndex(position, count);
  // Drawn once per list: bringing a card forward re-renders the stack, not the card faces.
  const faces = useMemo(() => items.map((item) => renderItem(item)), [items, renderItem]);

  const frontElement = useCallback(() => elements.current.get(frontIndex(positionRef.current, kept)), [kept]);

  const placeAll = useCallback(
    (animate: boolean) => {
      for (const [slot, element] of elements.current) {
        const depth = slotDepth(slot, positionRef.current, kept);
        if (depth === 0 && dragging.current) continue;
        stackAt(element, depth);
        // The card waiting to join the back rests where it will join.
        place(element, restTransform(Math.min(depth, maxDrawn - 1)), animate);
      }
    },
    [kept],
  );

  /** Brings the card `by` places on to the front; `told` when its coming was already reported. */
  const step = useCallback(
    (by: number, animate: boolean, told = false) => {
      const leaving = frontElement();
      refocus.current = leaving !== undefined && document.activeElement === leaving;
      positionRef.current += by;
      placeAll(animate);
      setPosition(positionRef.current);
      if (!told) reportFront.current(frontIndex(positionRef.current, count));
    },
    [count, frontElement, placeAll],
  );

  const flyOff = useCallback(
    (direction: SwipeDirection, dx: number, dy: number) => {
      const element = frontElement();
      if (!element) return;
      // Reduced motion: the next card is in front at once.
      if (!motionAllowed()) return step(1, false);
      const away = flyOffTransform(direction, dx, dy, element.offsetWidth, {
        width: window.innerWidth,
        height: window.innerHeight,
      });
      place(element, away, true);
      // The cards behind move up one place while the front card leaves, and the one waiting joins
      // the back where it rests.
      for (const [slot, behind] of elements.current) {
        const depth = slotDepth(slot, positionRef.current, kept);
        if (depth === 0) continue;
        if (depth === maxDrawn) stackAt(behind, depth, true);
        else place(behind, restTransform(depth - 1), true);
      }
      // Told now, so what the next card brings (its amenities) is on its way during the flight
      // rather than started in the same frame as the card landing.
      reportFront.current(frontIndex(positionRef.current + 1, count));
      const land = () => {
        clearTimeout(timer);
        flight.current = null;
        step(1, false, true);
      };
      const timer = setTimeout(land, swipeMs);
      flight.current = { timer, land };
    },
    [count, frontElement, kept, step],
  );

  // The cards as first built: each at its place. A step places them itself, as it happens.
  useLayoutEffect(() => placeAll(false), [placeAll]);

  // The keyboard's focus follows the front card when it was on the one that left.
  useLayoutEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    frontElement()?.focus({ preventScroll: true });
  }, [frontElement, position]);

  useEffect(
    () => () => {
      if (flight.current) clearTimeout(flight.current.timer);
    },
    [],
  );

  useCardDrag(group, count > 0, {
    onPress: () => {
      // A new drag during a fly-off lands that card first, so quick swipes are never lost.
      flight.current?.land();
      dragWidth.current = frontElement()?.offsetWidth ?? 0;
    },
    onMove: (dx, dy) => {
      const element = frontElement();
      if (!element) return;
      dragging.current = true;
      place(element, dragTransform(dx, dy, dragWidth.current), false);
    },
    onRelease: (dx, dy, tap) => {
      dragging.current = false;
      if (!tap) {
        // The click a released drag may produce comes in the same task; a later one is a real tap.
        swallowClick.current = true;
        setTimeout(() => (swallowClick.current = false), 0);
      }
      const direction = tap ? null : releaseDirection(dx, dy);
      if (direction) flyOff(direction, dx, dy);
      else springBack();
    },
    onCancel: () => {
      dragging.current = false;
      springBack();
    },
  });

  const springBack = () => {
    const element = frontElement();
    if (element) place(element, restTransform(0), motionAllowed());
  };

  const onCardClick = (index: number) => {
    if (swallowClick.current) return;
    const item = items[index];
    if (item !== undefined) onTap(item, index);
  };

  const previous = () => {
    flight.current?.land();
    step(-1, motionAllowed());
  };

  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const direction = keyDirections[event.key];
    if (event.key === 'ArrowLeft') {
      event.preventDefault();
      previous();
    } else if (direction) {
      event.preventDefault();
      flight.current?.land();
      flyOff(direction, 0, 0);
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onCardClick(index);
    }
  };

  if (count === 0) return null;
  const frontItem = items[front];
  return (
    <div
      ref={group}
      role="group"
      aria-label="Cards"
      style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'none' }}
      // A press does not move the focus: only the keyboard does, so a swipe costs no focus change.
      // Refused at the pointer's press, it also spares a mouse drag the mouse events that would
      // follow each pointer move; the click still comes.
      onPointerDown={(event) => event.preventDefault()}
    >
      {slotItems(position, count).map((index, slot) => {
        const item = items[index];
        if (item === undefined) return null;
        const isFront = index === front;
        return (
          <div
            key={slot}
            ref={(element) => {
              if (!element) return;
              elements.current.set(slot, element);
              return () => {
                elements.current.delete(slot);
              };
            }}
            className={isFront ? 'kiv-swiper-card ion-activatable' : 'kiv-swiper-card'}
            role={isFront ? 'button' : undefined}
            tabIndex={isFront ? 0 : -1}
            aria-hidden={isFront ? undefined : 'true'}
            aria-label={isFront ? itemLabel(item) : undefined}
            aria-describedby={isFront ? hintId : undefined}
            onClick={isFront ? () => onCardClick(index) : undefined}
            onKeyDown={isFront ? (event) => onKeyDown(event, index) : undefined}
          >
            {faces[index]}
            {/* In every card, so bringing one to the front builds none: only the front reacts. */}
            <IonRippleEffect />
          </div>
        );
      })}
      <CardStackControls
        hintId={hintId}
        front={front}
        count={count}
        frontName={frontItem === undefined ? '' : itemName(frontItem)}
        onPrevious={previous}
        onNext={() => {
          flight.current?.land();
          flyOff('left', 0, 0);
        }}
      />
    </div>
  );
}
