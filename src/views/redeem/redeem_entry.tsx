import type { CSSProperties, KeyboardEvent } from 'react';
import { IonRippleEffect } from '@ionic/react';
import type { RedeemDatum } from '../../models/redeem/redeem_mod';
import { uppercaseName } from '../../utilities/app_uppercase_name';
import { AmenityRowBox, AmenityRowText, oneLine } from '../amenities/amenity_row_box';
import { AmenitiesImageView } from '../amenities/amenities_image_view';
import { paidAmountText, redeemCardLabel } from './redeem_texts';

interface RedeemEntryProps {
  redeem: RedeemDatum;
  isLast: boolean;
  /** Absent for an entry without an id: it cannot be opened. */
  onOpen?: () => void;
}

/** One past redeem in the history list. */
export function RedeemEntry({ redeem, isLast, onOpen }: RedeemEntryProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onOpen?.();
  };
  return (
    <AmenityRowBox isLast={isLast}>
      {/* Inside the box, so the touch feedback stays within its rounded corners and not its margin. */}
      <div
        role="button"
        tabIndex={0}
        aria-disabled={onOpen ? undefined : true}
        className="ion-activatable"
        style={tapArea}
        onClick={onOpen}
        onKeyDown={onKeyDown}
      >
        <AmenitiesImageView imageUrl="imageUrl" />
        <div style={textAndStatus}>
          <div style={texts}>
            <AmenityRowText
              title={redeem.serviceCenterName ?? ''}
              subtitle={redeemCardLabel(redeem.cardName, redeem.cardType)}
              footer={
                <span style={{ ...oneLine, fontSize: 14, fontWeight: 'bold' }}>
                  {paidAmountText(redeem.paidAmount)}
                </span>
              }
            />
          </div>
          <span style={status}>{uppercaseName(redeem.status)}</span>
        </div>
        <IonRippleEffect />
      </div>
    </AmenityRowBox>
  );
}

const tapArea: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'stretch',
  position: 'relative',
  overflow: 'hidden',
  cursor: 'pointer',
  outlineOffset: -2,
};

/**
 * The texts beside the status while a dozen characters of the name fit beside it; with large text
 * the status goes under them, so the name keeps the row's width instead of a few letters.
 */
const textAndStatus: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  alignContent: 'center',
};

// ch follows the text size actually drawn, so the status moves under only when the text is large.
const texts: CSSProperties = { flex: '1 1 0', minWidth: 'min(100%, 12ch)', display: 'flex' };

const status: CSSProperties = { marginLeft: 'auto', paddingRight: 10, whiteSpace: 'nowrap' };
