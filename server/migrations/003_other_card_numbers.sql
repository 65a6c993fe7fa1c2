-- Other cards are bank cards and wallets: keep only the last four digits of their numbers (behind as many
-- "*" as there were digits before them) and a keyed hash of the whole number that tells a card added twice.
-- kiv_card_number_hash is the keyed hash of lib/card_numbers.ts, defined by the server on its connection.
ALTER TABLE other_cards ADD COLUMN number_hash TEXT;
UPDATE other_cards SET
  number_hash = kiv_card_number_hash(card_number),
  card_number = substr('*******************', 1, max(0, length(card_number) - 4)) || substr(card_number, -4);
CREATE INDEX other_cards_by_number ON other_cards(member_id, number_hash);
