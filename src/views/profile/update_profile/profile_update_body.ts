import type { CountryModel } from '../../../models/country_mod';

/** What the member typed in the editor; the e-mail is not among it, as it is never sent. */
export interface ProfileInputs {
  name: string;
  phone: string;
  city: string;
  address: string;
}

/**
 * The text fields of a profile update, in the order they are sent, each trimmed. "country" is left
 * out when none is selected, so the stored one stays.
 */
export function buildProfileUpdate(
  inputs: ProfileInputs,
  country: CountryModel | undefined,
): Record<string, string> {
  const body: Record<string, string> = { name: inputs.name.trim(), phone: inputs.phone.trim() };
  if (country) body.country = country.name ?? '';
  body.city = inputs.city.trim();
  body.address = inputs.address.trim();
  return body;
}
