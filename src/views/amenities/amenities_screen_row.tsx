import { IonCheckbox, IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AppColors } from '../../configs/app_colors';
import type { RemainAmenity } from '../../models/amenities/amenities_model';
import { AmenitiesImageView } from './amenities_image_view';
import { rowControls } from './amenities_screen_choice';
import { AmenityRowBox, AmenityRowText } from './amenity_row_box';

interface AmenitiesScreenRowProps {
  amenity: RemainAmenity;
  isLast: boolean;
  isOtherCard: boolean;
  onMark: (value: boolean) => void;
  onStep: (step: 1 | -1) => void;
}

/** One amenity on the amenities screen: a checkbox to choose it and, once chosen, a quantity stepper. */
export function AmenitiesScreenRow({
  amenity,
  isLast,
  isOtherCard,
  onMark,
  onStep,
}: AmenitiesScreenRowProps) {
  const controls = rowControls(amenity, isOtherCard);
  const name = amenity.name ?? '';
  const secondLine = isOtherCard ? `৳ ${amenity.unitPrice ?? ''}` : `Remaining (${amenity.quantity ?? ''})`;
  const stepper = (
    <div role="group" aria-label={`Quantity of ${name}`} style={stepperBox}>
      <button
        type="button"
        aria-label="Fewer"
        disabled={!controls.minusEnabled}
        style={stepButton}
        onClick={() => onStep(-1)}
      >
        <IonIcon icon={remove} aria-hidden="true" />
      </button>
      {/* Under the buttons' widened hit areas, which would otherwise lose the taps at its edges. */}
      <span aria-live="polite" style={{ minWidth: 20, textAlign: 'center', pointerEvents: 'none' }}>
        {amenity.selectedQuantity}
      </span>
      <button
        type="button"
        aria-label="More"
        disabled={!controls.plusEnabled}
        style={stepButton}
        onClick={() => onStep(1)}
      >
        <IonIcon icon={add} aria-hidden="true" />
      </button>
    </div>
  );
  return (
    <AmenityRowBox isLast={isLast} marked={amenity.isSelected}>
      <AmenitiesImageView imageUrl="imageUrl" isSelected={amenity.isSelected} />
      <AmenityRowText
        title={name}
        subtitle={secondLine}
        {...(amenity.isSelected ? { footer: stepper } : {})}
      />
      {controls.checkboxShown && (
        <div style={checkboxBox}>
          <IonCheckbox
            aria-label={name}
            style={checkboxHitArea}
            checked={amenity.isSelected}
            onIonChange={(event) => onMark(event.detail.checked)}
          />
        </div>
      )}
    </AmenityRowBox>
  );
}

const stepperBox: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  marginTop: 2,
  border: `1px solid ${AppColors.focusColor}`,
  borderRadius: 6,
};

// Drawn 28 by 24 inside the bordered box; the negative margins widen the hit area to 44 by 44
// without moving anything around it.
const stepButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 44,
  height: 44,
  margin: '-10px -8px',
  position: 'relative',
  padding: 0,
  border: 'none',
  background: 'transparent',
  fontSize: 16,
};

const checkboxBox: CSSProperties = { display: 'flex', alignItems: 'center', padding: '0 12px' };

// The 18 by 18 box keeps its place; the checkbox takes taps 13 beyond it on every side.
const checkboxHitArea: CSSProperties = {
  width: 44,
  height: 44,
  margin: -13,
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
};
