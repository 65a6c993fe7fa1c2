import type { CSSProperties, ReactNode } from 'react';
import { appConfig } from '../../../../../configs/app_config';
import { cardTypeOf } from '../../../../../configs/app_constant';
import type { CardDatum } from '../../../../../models/card/card_mod';
import { CardChild } from './card_child';

interface BankCardProps {
  card: CardDatum;
  /** Other cards sit on a neutral picture; service cards on whatever is behind them. */
  showPicture?: boolean;
}

/** One card face: a frosted panel tinted by the card type's colour. */
export function BankCard({ card, showPicture }: BankCardProps) {
  return (
    <CardFace color={cardTypeOf(card.cardType).color} showPicture={showPicture}>
      <CardChild card={card} />
    </CardFace>
  );
}

interface CardFaceProps {
  /** The tint, a "#RRGGBB" colour. */
  color: string;
  showPicture?: boolean;
  children: ReactNode;
}

/** The face's box and frosted panel around any content; the add-card preview draws its own. */
export function CardFace({ color, showPicture, children }: CardFaceProps) {
  const outer: CSSProperties = showPicture
    ? { ...outerBox, backgroundImage: `url("${appConfig.otherCardPictureUrl}")`, backgroundSize: '100% 100%' }
    : outerBox;
  return (
    <div style={outer}>
      <div
        style={{
          ...panel,
          background: `linear-gradient(to bottom, ${withOpacity(color, 0.6)}, rgba(0, 0, 0, 0.54))`,
        }}
      >
        <div style={glassEdge} aria-hidden="true" />
        {children}
      </div>
    </div>
  );
}

/** "#RRGGBB" and an opacity as a CSS rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${opacity})`;
}

const radius = 16;

const outerBox: CSSProperties = {
  position: 'relative',
  width: '100%',
  // Fills a sized slot (the stack); in a plain list it shrinks to the panel.
  height: '100%',
  minHeight: 170,
  borderRadius: radius,
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
};

const panel: CSSProperties = {
  position: 'relative',
  width: '100%',
  // 170 high; taller only when large text needs the room.
  minHeight: 170,
  display: 'flex',
  flexDirection: 'column',
  boxSizing: 'border-box',
  borderRadius: radius,
  backdropFilter: 'blur(10px)',
  WebkitBackdropFilter: 'blur(10px)',
  boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
  overflow: 'hidden',
};

// A thin light border fading from the top-left corner: a gradient masked down to a 1.5px ring.
const glassEdge: CSSProperties = {
  position: 'absolute',
  inset: 0,
  borderRadius: radius,
  padding: 1.5,
  background: 'linear-gradient(135deg, rgba(255, 255, 255, 0.6), rgba(255, 255, 255, 0.08))',
  WebkitMask: 'linear-gradient(#000 0 0) content-box, linear-gradient(#000 0 0)',
  WebkitMaskComposite: 'xor',
  maskComposite: 'exclude',
  pointerEvents: 'none',
};
