import type { CSSProperties } from 'react';
import { AppColors } from '../../../../configs/app_colors';
import { cardLogoUrl, cardTypeOf } from '../../../../configs/app_constant';
import type { CardDatum } from '../../../../models/card/card_mod';
import { expiryDateFormat } from '../../../../utilities/app_date_format';
import { makeCardNumber } from '../../../../utilities/make_card_number';
import { maxDrawn } from './card_stack_geometry';
import { CardSwiper } from './card_swiper';
import { BankCard } from './components/bank_card';
import { cardLogoAlt } from './components/card_child';

interface CardAreaProps {
  cards: readonly CardDatum[];
  onFrontChange: (index: number) => void;
  onTap: (card: CardDatum) => void;
}

const bandHeight = 300;
const padTop = 25;
const padSide = 20;
const faceHeight = 170;
const stepUp = 15;

/** The dark band holding the card stack. */
export function CardArea({ cards, onFrontChange, onTap }: CardAreaProps) {
  // Centre the whole stack (front card plus the strips of the cards behind it) in the band.
  const behind = Math.min(cards.length, maxDrawn) - 1;
  const inner = bandHeight - 2 * padTop;
  const margin = (inner - faceHeight - stepUp * behind) / 2;
  // 300 high as drawn; a face grown by large text makes the band grow with it.
  const bandBox: CSSProperties = {
    ...band,
    paddingTop: padTop + margin + stepUp * behind,
    paddingBottom: padTop + margin,
  };
  return (
    <div style={bandBox}>
      <div style={{ position: 'relative', margin: `0 ${padSide}px` }}>
        {/* Sets the stack's height: a face's height with the text as large as the member set it. */}
        <div aria-hidden="true" style={{ visibility: 'hidden' }}>
          <BankCard card={sizingCard} />
        </div>
        <div style={{ position: 'absolute', inset: 0 }}>
          <CardSwiper
            items={cards}
            renderItem={renderFace}
            itemLabel={cardLabel}
            itemName={cardName}
            onFrontChange={onFrontChange}
            onTap={(card) => onTap(card)}
          />
        </div>
      </div>
    </div>
  );
}

const renderFace = (card: CardDatum) => <BankCard card={card} />;

/**
 * How the front card is announced: first every text the face shows, in the order a person reads
 * them, so a member who says what they see (speech input) names the card; then, where the type's
 * logo takes the name's place, the name and the logo.
 */
export function cardLabel(card: CardDatum): string {
  const name = (card.name ?? card.cardType ?? '').toUpperCase();
  const type = cardTypeOf(card.cardType);
  const hasLogo = cardLogoUrl(type) !== undefined;
  const shown = [
    hasLogo ? '' : name,
    makeCardNumber(card.cardNumber).trim(),
    'Owner Name',
    (card.cardHolderName ?? '').toUpperCase(),
    'Expiry',
    expiryDateFormat(card.expireDate),
  ];
  const unseen = hasLogo ? [name, cardLogoAlt(type)] : [];
  return [shown.filter((part) => part !== '').join(' '), ...unseen.filter((part) => part !== '')].join(', ');
}

/** The card's own name as the member knows it ("Gold Card"), else its type. */
export function cardName(card: CardDatum): string {
  return card.name ?? card.cardType ?? '';
}

// The tallest face there is: a name line in place of a logo, every text present.
const sizingCard: CardDatum = {
  name: 'M',
  cardNumber: '0',
  cardHolderName: 'M',
  expireDate: { date: new Date(0), utc: true },
};

const band: CSSProperties = {
  position: 'relative',
  // Above the amenity list, so a card thrown downwards passes over it.
  zIndex: 1,
  minHeight: bandHeight,
  boxSizing: 'border-box',
  flexShrink: 0,
  background: `linear-gradient(to bottom, #000000, #02031A 40%, ${AppColors.brand})`,
  borderBottomLeftRadius: 30,
  borderBottomRightRadius: 30,
};
