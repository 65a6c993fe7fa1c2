import { asObject, DecodeError, optString, parseJson, type JsonObject } from '../utilities/json_reader';

/** One entry of the app's country list; only `name` is shown, matched and sent. */
export interface CountryModel {
  name?: string;
  dialCode?: string;
  isoCode?: string;
  flag?: string;
}

/** The countries file: a JSON array of entries, kept in its order. A value of another type fails it whole. */
export function countryModelFromJson(text: string): CountryModel[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new DecodeError('the countries file is not a JSON array');
  return value.map((item, i) => countryFromJson(asObject(item, `country ${i}`)));
}

export function countryFromJson(obj: JsonObject): CountryModel {
  return {
    name: optString(obj, 'name'),
    dialCode: optString(obj, 'dialCode'),
    isoCode: optString(obj, 'isoCode'),
    flag: optString(obj, 'flag'),
  };
}

export function countryToJson(country: CountryModel): Record<string, string | null> {
  return {
    name: country.name ?? null,
    dialCode: country.dialCode ?? null,
    isoCode: country.isoCode ?? null,
    flag: country.flag ?? null,
  };
}
