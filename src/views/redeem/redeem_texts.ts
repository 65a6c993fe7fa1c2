import { uppercaseName } from '../../utilities/app_uppercase_name';

/** A redeem's card as shown: its name, else its type; "n/a" when it has neither. */
export function redeemCardLabel(cardName?: string | null, cardType?: string | null): string {
  // `??`, not `||`: an empty name still wins over the type and shows as "n/a".
  return uppercaseName(cardName ?? cardType);
}

/** The amount line of a history entry; an absent amount reads as nothing paid. */
export function paidAmountText(paidAmount?: string | null): string {
  return `৳ ${paidAmount ?? '0'}`;
}

export function quantityText(quantity?: number | null): string {
  return `Quantity (${quantity ?? ''})`;
}

/** The id a history entry opens, or absent: an entry without an id cannot be opened. */
export function openableRedeemId(redeem: { id?: number | null }): number | undefined {
  return typeof redeem.id === 'number' ? redeem.id : undefined;
}
