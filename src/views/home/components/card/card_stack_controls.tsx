interface CardStackControlsProps {
  hintId: string;
  front: number;
  count: number;
  /** The name of the card in front, announced with its place. */
  frontName: string;
  onPrevious: () => void;
  onNext: () => void;
}

/**
 * What the stack offers besides the swipe: the front card's hint, an announcement of the card now
 * in front, and step buttons that show only when the keyboard reaches them.
 */
export function CardStackControls({
  hintId,
  front,
  count,
  frontName,
  onPrevious,
  onNext,
}: CardStackControlsProps) {
  return (
    <>
      <span id={hintId} className="kiv-visually-hidden">
        Opens the scanner. The left arrow key brings the previous card back, the right arrow key the next.
      </span>
      <span className="kiv-visually-hidden" aria-live="polite">
        {`Card ${front + 1} of ${count}${frontName === '' ? '' : `, ${frontName}`}`}
      </span>
      <button type="button" className="kiv-swiper-step previous" onClick={onPrevious}>
        Previous card
      </button>
      <button type="button" className="kiv-swiper-step next" onClick={onNext}>
        Next card
      </button>
    </>
  );
}
