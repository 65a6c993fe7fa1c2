/** One selectable card type: its name, the app asset of its logo ("" for none) and its face tint. */
export interface CardTypeModel {
  readonly cardType: string;
  readonly logoPath: string;
  /** A CSS hex colour. */
  readonly color: string;
}

const otherColor = '#080E62';

// Order matters: the add-card dropdown lists the types as they stand here.
const cardTypes: readonly CardTypeModel[] = Object.freeze(
  [
    { cardType: 'bkash', logoPath: 'assets/images/card/bkash.png', color: '#E91E63' },
    { cardType: 'dbbl', logoPath: 'assets/images/card/DBBL.png', color: '#3F51B5' },
    { cardType: 'nrbc', logoPath: 'assets/images/card/nrbc.png', color: '#4CAF50' },
    { cardType: 'ebl', logoPath: 'assets/images/card/ebl.png', color: '#FFC107' },
    { cardType: 'rocket', logoPath: 'assets/images/card/rocket.png', color: '#9C27B0' },
    { cardType: 'nagad', logoPath: 'assets/images/card/nogod.png', color: '#FF5722' },
    { cardType: 'brac', logoPath: 'assets/images/card/bracbank.png', color: '#0770B6' },
    { cardType: 'other', logoPath: '', color: otherColor },
  ].map((type) => Object.freeze(type)),
);

export const AppConstant = {
  cardType: cardTypes,
};

/**
 * The type a card's "card_type" names, matched exactly (case-sensitive). An unknown or absent type
 * falls back to the type's own text, no logo and the brand navy.
 */
export function cardTypeOf(cardType: string | undefined): CardTypeModel {
  const known = cardTypes.find((type) => type.cardType === cardType);
  return known ?? { cardType: cardType ?? '', logoPath: '', color: otherColor };
}

/** The address of a type's logo as served from the app's own assets, or undefined when it has none. */
export function cardLogoUrl(type: CardTypeModel): string | undefined {
  return type.logoPath === '' ? undefined : `${import.meta.env.BASE_URL}${type.logoPath}`;
}
