import { appConfig } from '../configs/app_config';
import { countryModelFromJson, type CountryModel } from '../models/country_mod';
import { classify, logCallFailure } from './api_client';

/**
 * The country list of the profile editor, read from the app's countries file as UTF-8 text within the
 * time every call has. A file that cannot be read or decoded gives an empty list: the form works
 * without it and the member is not told.
 */
export async function appCountries(): Promise<CountryModel[]> {
  try {
    const response = await fetch(appConfig.countriesUrl, {
      signal: AbortSignal.timeout(appConfig.httpTimeoutMs),
    });
    if (!response.ok) throw new Error(`status ${response.status}`);
    return countryModelFromJson(new TextDecoder('utf-8').decode(await response.arrayBuffer()));
  } catch (error) {
    logCallFailure('appCountries', classify(error), error);
    return [];
  }
}
