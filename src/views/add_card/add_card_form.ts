import type { CardTypeModel } from '../../configs/app_constant';
import { cardLogoUrl } from '../../configs/app_constant';
import { expiryDateFormat } from '../../utilities/app_date_format';
import { makeCardNumber } from '../../utilities/make_card_number';
import type { CardContentProps } from '../home/components/card/components/card_child';

/** What the member has entered on the add-card screen. */
export interface AddCardInput {
  cardNumber: string;
  holderName: string;
  /** The day picked in the calendar; absent until one is picked, and again after a cancel. */
  expiry?: Date;
  cardType?: CardTypeModel;
}

// The texts are sent as typed, so only emptiness is checked; the backend judges the content.
const required = (message: string) => (text: string) => (text.length === 0 ? message : undefined);
export const cardNumberValidator = required('Please enter card number');
export const holderNameValidator = required('Please enter card holder name');
export const expiryValidator = required('Please enter card expire date');

export const noCardTypeText = 'Please select a card type';

/** The calendar's range: from now to fifteen 365-day years on. */
export const expiryRangeMs = 473_040_000_000;

/** The picked day as the backend takes it: "YYYY-MM-DD 00:00:00.000", local and without a zone. */
export function expiryValueText(day: Date | undefined): string {
  if (!day) return '';
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${p(day.getFullYear(), 4)}-${p(day.getMonth() + 1)}-${p(day.getDate())} 00:00:00.000`;
}

export type SaveCheck = 'no card type' | 'invalid' | 'send';

/**
 * The order of the checks on "Save": a missing card type stops it before the text fields are looked
 * at; then the form shows every empty field's message.
 */
export function checkSave(input: AddCardInput, form: { validate(): boolean }): SaveCheck {
  if (!input.cardType) return 'no card type';
  return form.validate() ? 'send' : 'invalid';
}

/** The registration request, its keys in the backend's order; the texts exactly as typed. */
export function addCardBody(input: AddCardInput & { cardType: CardTypeModel }): Record<string, string> {
  return {
    card_number: input.cardNumber,
    expire_date: expiryValueText(input.expiry),
    card_holder_name: input.holderName,
    card_type: input.cardType.cardType,
  };
}

/** The preview's tint: the chosen type's colour, Material pink before one is chosen. */
export function previewTint(faceColor: string | undefined): string {
  return faceColor ?? '#E91E63';
}

/** The live preview's face: what the member typed, and the chosen type's mark and colour. */
export function previewFace(input: AddCardInput): { faceColor?: string; content: CardContentProps } {
  const type = input.cardType;
  return {
    faceColor: type?.color,
    content: {
      logoUrl: type ? cardLogoUrl(type) : undefined,
      logoAlt: `${type?.cardType ?? ''} logo`,
      label: (type?.cardType ?? '').toUpperCase(),
      number: makeCardNumber(input.cardNumber),
      holder: input.holderName.toUpperCase(),
      expiry: expiryDateFormat(input.expiry),
    },
  };
}
