/** Groups a card number by four for display: every complete group is followed by one space. */
export function makeCardNumber(value: string | null | undefined): string {
  if (value == null) return '';
  // Blind regrouping: existing spaces count as characters, nothing is masked or stripped.
  return value.replace(/.{4}/g, '$& ');
}
