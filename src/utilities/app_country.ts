/**
 * The one entry whose name equals the profile's country without regard to case; none for zero or
 * several matches. A profile without a country selects nothing, not an entry that lacks a name.
 */
export function preselectCountry<C extends { readonly name?: string }>(
  countries: readonly C[],
  country: string | undefined,
): C | undefined {
  const wanted = (country ?? '').toLowerCase();
  if (wanted === '') return undefined;
  const matches = countries.filter((entry) => (entry.name ?? '').toLowerCase() === wanted);
  return matches.length === 1 ? matches[0] : undefined;
}
