import { logger } from '../configs/app_messages';
import { countryModelFromJson, type CountryModel } from '../models/country_mod';

/** Where the app's own files are served: the page's folder on the web, the shell's bundle on Android. */
const countriesFile = `${import.meta.env.BASE_URL}assets/jsons/countries.json`;

/**
 * The country list of the profile editor, read from the app's countries file. A file that cannot be
 * read or decoded gives an empty list: the form works without it and the member is not told.
 */
export async function appCountries(): Promise<CountryModel[]> {
  try {
    const response = await fetch(countriesFile);
    if (!response.ok) throw new Error(`status ${response.status}`);
    return countryModelFromJson(new TextDecoder('utf-8').decode(await response.arrayBuffer()));
  } catch (error) {
    logger.error(`appCountries: ${error instanceof Error ? error.message : String(error)}`);
    return [];
  }
}

/**
 * The one entry whose name equals the profile's country without regard to case; none for zero or
 * several matches. A profile without a country selects nothing, not an entry that lacks a name.
 */
export function preselectCountry(
  countries: readonly CountryModel[],
  country: string | undefined,
): CountryModel | undefined {
  const wanted = (country ?? '').toLowerCase();
  if (wanted === '') return undefined;
  const matches = countries.filter((entry) => (entry.name ?? '').toLowerCase() === wanted);
  return matches.length === 1 ? matches[0] : undefined;
}
