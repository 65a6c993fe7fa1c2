interface CardStackControlsProps {
  hintId: string;
  front: number;
  count: number;
  onPrevious: () => void;
  onNext: () => void;
}

/**
 * What the stack offers besides the swipe: the front card's hint, an announcement of the card now
 * in front, and step buttons that show only when the keyboard reaches them.
 */
export function CardStackControls({ hintId, front, count, onPrevious, onNext }: CardStackControlsProps) {
  return (
    <>
      <span id={hintId} className="kiv-visually-hidden">
        Opens the scanner. Arrow keys bring the next card.
      </span>
      <span className="kiv-visually-hidden" aria-live="polite">
        {`Card ${front + 1} of ${count}`}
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
