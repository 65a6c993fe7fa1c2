import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { cardOutline } from 'ionicons/icons';
import { cardLogoUrl, cardTypeOf } from '../../../../../configs/app_constant';
import type { CardDatum } from '../../../../../models/card/card_mod';
import { expiryDateFormat } from '../../../../../utilities/app_date_format';
import { makeCardNumber } from '../../../../../utilities/make_card_number';

interface CardChildProps {
  card: CardDatum;
  /** The base text style of the face. */
  textStyle?: CSSProperties;
}

const baseText: CSSProperties = { color: '#FFFFFF', fontSize: 16 };

/** The content of a card face: type mark on top; number, holder and expiry at the bottom. */
export function CardChild({ card, textStyle }: CardChildProps) {
  const type = cardTypeOf(card.cardType);
  return (
    <CardContent
      logoUrl={cardLogoUrl(type)}
      logoAlt={`${type.cardType} logo`}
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
  return (
    <div style={{ ...layout, ...textStyle }}>
      <div style={topRow}>
        <IonIcon
          icon={cardOutline}
          style={{ color: '#FFFFFF', fontSize: 32, flexShrink: 0 }}
          aria-hidden="true"
        />
        {logoUrl ? (
          <img src={logoUrl} alt={props.logoAlt} style={{ height: 25, width: 'auto' }} draggable={false} />
        ) : (
          <span style={{ ...oneLine, ...textStyle, fontSize: 16 }}>{props.label}</span>
        )}
      </div>
      <div>
        <div style={{ ...oneLine, fontSize: 20 }}>{props.number}</div>
        <div style={{ height: 10 }} />
        <div style={{ display: 'flex' }}>
          <div style={{ flex: 2, minWidth: 0 }}>
            <div style={caption}>Owner Name</div>
            <div style={{ ...oneLine, fontSize: 16 }}>{props.holder}</div>
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={caption}>Expiry</div>
            <div style={{ ...oneLine, fontSize: 16 }}>{props.expiry}</div>
          </div>
        </div>
      </div>
    </div>
  );
}

const layout: CSSProperties = {
  position: 'relative',
  height: '100%',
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

const caption: CSSProperties = { fontSize: 12, fontWeight: 300 };

const oneLine: CSSProperties = {
  whiteSpace: 'pre',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};
