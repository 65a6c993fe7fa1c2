import { CardFace } from '../home/components/card/components/bank_card';
import { CardContent, type CardContentProps } from '../home/components/card/components/card_child';
import { previewTint } from './add_card_form';

interface BankCardAddProps {
  content: CardContentProps;
  /** The chosen card type's colour; absent before a type is chosen. */
  faceColor?: string;
}

/** The add-card screen's live preview: a card face, always on the other-card picture. */
export function BankCardAdd({ content, faceColor }: BankCardAddProps) {
  return (
    <div role="group" aria-label="Card preview">
      <CardFace color={previewTint(faceColor)} showPicture>
        <CardContent {...content} />
      </CardFace>
    </div>
  );
}
