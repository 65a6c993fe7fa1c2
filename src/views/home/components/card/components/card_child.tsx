import type { CSSProperties } from 'react';
import { cardOutline } from 'ionicons/icons';
import { cardLogoUrl, cardTypeOf, type CardTypeModel } from '../../../../../configs/app_constant';
import type { CardDatum } from '../../../../../models/card/card_mod';
import { expiryDateFormat } from '../../../../../utilities/app_date_format';
import { makeCardNumber } from '../../../../../utilities/make_card_number';
import { AppIcon } from '../../../../../widgets/app_icon';

interface CardChildProps {
  card: CardDatum;
  /** The base text style of the face. */
  textStyle?: CSSProperties;
}

const baseText: CSSProperties = { color: '#FFFFFF', fontSize: 16 };

/** What the type's logo says to a screen reader. */
export function cardLogoAlt(type: CardTypeModel): string {
  return `${type.cardType} logo`;
}

/** The content of a card face: type mark on top; number, holder and expiry at the bottom. */
export function CardChild({ card, textStyle }: CardChildProps) {
  const type = cardTypeOf(card.cardType);
  return (
    <CardContent
      logoUrl={cardLogoUrl(type)}
      logoAlt={cardLogoAlt(type)}
      label={(card.name ?? card.cardType ?? '').toUpperCase()}
      number={makeCardNumber(card.cardNumber)}
      holder={(card.cardHolderName ?? '').toUpperCase()}
      expiry={expiryDateFormat(card.expireDate)}
      textStyle={textStyle}
    />
  );
}

/** What a face shows, as display text; the add-card preview fills it from the member's input. */
export interface CardContentProps {
  /** The type's logo; the label shows in its place when there is none. */
  logoUrl?: string;
  logoAlt: string;
  label: string;
  number: string;
  holder: string;
  expiry: string;
  textStyle?: CSSProperties;
}

export function CardContent(props: CardContentProps) {
  const { logoUrl, textStyle = baseText } = props;
  // The spaces between the blocks draw nothing (flex and block boundaries drop them), but keep the
  // face's words apart in its text content, which speech input and checkers read as one string.
  return (
    <div style={{ ...layout, ...textStyle }}>
      <div style={topRow}>
        <AppIcon icon={cardOutline} style={{ color: '#FFFFFF', fontSize: 32 }} />
        {logoUrl ? (
          <img src={logoUrl} alt={props.logoAlt} style={{ height: 25, width: 'auto' }} draggable={false} />
        ) : (
          <span style={{ ...oneLine, ...textStyle, fontSize: 16 }}>{props.label}</span>
        )}
      </div>{' '}
      <div>
        <div style={{ ...oneLine, fontSize: 20 }}>{props.number}</div> <div style={{ height: 10 }} />
        <div style={ownerRow}>
          <div style={{ ...column, flexGrow: 2 }}>
            {/* The padding keeps the two captions apart when the owner's column is at its narrowest. */}
            <div style={{ ...caption, paddingRight: '0.5em' }}>Owner Name</div>{' '}
            <div style={{ ...oneLine, ...fillColumn, fontSize: 16 }}>{props.holder}</div>
          </div>{' '}
          <div style={{ ...column, flexGrow: 1 }}>
            <div style={caption}>Expiry</div> <div style={{ ...oneLine, fontSize: 16 }}>{props.expiry}</div>
          </div>
        </div>
      </div>
    </div>
  );
}

const layout: CSSProperties = {
  position: 'relative',
  // Fills the face, which grows with large text.
  flex: 1,
  boxSizing: 'border-box',
  padding: '14px 20px',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-between',
  textAlign: 'left',
};

const topRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 12,
  minWidth: 0,
};

const caption: CSSProperties = { fontSize: 12, fontWeight: 300, whiteSpace: 'nowrap' };

/**
 * Owner and expiry share the width 2 : 1 while their captions fit side by side; with large text
 * the expiry goes under the owner instead of running into it.
 */
const ownerRow: CSSProperties = { display: 'flex', flexWrap: 'wrap' };

// At least as wide as the caption, so a column never shrinks under its own label.
const column: CSSProperties = { flexShrink: 1, flexBasis: 0, minWidth: 'min-content' };

// Takes the column's width without asking for its own: a long name is cut, not widening the column.
const fillColumn: CSSProperties = { width: 0, minWidth: '100%' };

const oneLine: CSSProperties = {
  whiteSpace: 'pre',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};
