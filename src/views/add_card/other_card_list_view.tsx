import { memo, type CSSProperties } from 'react';
import { cardDatumToJson, type CardDatum } from '../../models/card/card_mod';
import { BankCard } from '../home/components/card/components/bank_card';

/** The member's other cards, one face under the other; the faces are only shown, not tapped. */
export function OtherCardListView({ cards }: { cards: readonly CardDatum[] }) {
  return (
    <ul aria-label="Other cards" style={list}>
      {cards.map((card, index) => (
        // The server's order is the list's identity; ids may be missing.
        <li key={index} style={{ padding: '8px 0' }}>
          <Face card={card} />
        </li>
      ))}
    </ul>
  );
}

const list: CSSProperties = {
  listStyle: 'none',
  margin: 0,
  // Room under the last card for the floating "Add Card" button.
  padding: '0 15px 88px',
  height: '100%',
  boxSizing: 'border-box',
  overflowY: 'auto',
};

/** A face drawn again only when its card reads differently: a reload brings the same cards anew. */
const Face = memo(
  function Face({ card }: { card: CardDatum }) {
    return <BankCard card={card} showPicture />;
  },
  (before, after) => sameCard(before.card, after.card),
);

// Read as the wire shows a card, so every field the model knows counts.
function sameCard(a: CardDatum, b: CardDatum): boolean {
  return JSON.stringify(cardDatumToJson(a)) === JSON.stringify(cardDatumToJson(b));
}
