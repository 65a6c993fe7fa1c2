/** Raises the first character with full Unicode case mapping; "n/a" when absent or empty. */
export function uppercaseName(value: string | null | undefined): string {
  if (!value) return 'n/a';
  // Split by code point so a letter outside the BMP is raised whole.
  const first = String.fromCodePoint(value.codePointAt(0) ?? 0);
  return first.toUpperCase() + value.slice(first.length);
}
