/*
 * Tests the country list from reading to matching. Small literal texts pin how entries are decoded
 * and written, then the app's real countries file is decoded with the same reader and checked for
 * completeness and unique names. The last group covers `preselectCountry`, which finds a list
 * entry by a stored name and depends on that uniqueness.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { preselectCountry } from '../utilities/app_country';
import { DecodeError } from '../utilities/json_reader';
import { countryModelFromJson, countryToJson, type CountryModel } from './country_mod';

describe('countryModelFromJson', () => {
  it('reads every entry in the order of the file, a missing key as absent', () => {
    const text = JSON.stringify([
      { name: 'Zambia', dialCode: '+260', isoCode: 'ZM', flag: '🇿🇲' },
      { name: 'Åland', dialCode: null },
      {},
    ]);
    expect(countryModelFromJson(text)).toEqual([
      { name: 'Zambia', dialCode: '+260', isoCode: 'ZM', flag: '🇿🇲' },
      { name: 'Åland', dialCode: undefined, isoCode: undefined, flag: undefined },
      { name: undefined, dialCode: undefined, isoCode: undefined, flag: undefined },
    ]);
  });

  it.each([
    ['a number value', '[{"name": "Chad", "dialCode": 235}]'],
    ['an entry that is no object', '[{"name": "Chad"}, "Mali"]'],
    ['an object instead of a list', '{"name": "Chad"}'],
    ['text that is no JSON', '[{"name": "Chad"'],
  ])('fails the whole file on %s', (_case, text) => {
    expect(() => countryModelFromJson(text)).toThrow(DecodeError);
  });

  // The input has `flag` before `name`, and the exact string shows that the output order comes
  // from the writer and not from the object passed in.
  it('writes the four keys in order, absent ones as null', () => {
    expect(JSON.stringify(countryToJson({ flag: '🇧🇩', name: 'Bangladesh' }))).toBe(
      '{"name":"Bangladesh","dialCode":null,"isoCode":null,"flag":"🇧🇩"}',
    );
  });
});

describe("the app's countries file", () => {
  // Runs while the tests are being collected, so a file that is missing or fails to decode stops
  // the run before the tests below start.
  const countries = countryModelFromJson(
    readFileSync(resolve(import.meta.dirname, '../../public/assets/jsons/countries.json'), 'utf8'),
  );

  it('holds every assigned ISO 3166-1 code once, each entry complete', () => {
    const codes = countries.map((country) => country.isoCode);
    expect(new Set(codes).size).toBe(249);
    for (const country of countries) {
      expect(country).toEqual({
        name: expect.any(String),
        dialCode: expect.stringMatching(/^\+\d+$/),
        isoCode: expect.stringMatching(/^[A-Z]{2}$/),
        flag: expect.any(String),
      });
    }
    expect(countries.find((country) => country.isoCode === 'BD')).toMatchObject({
      name: 'Bangladesh',
      dialCode: '+880',
    });
  });

  it('names each country once, so a stored country can always be found again', () => {
    // Lower-cased because the lookup ignores case: two names that differ only in case would both
    // stop matching, as Georgia and georgia do in the list below.
    const names = countries.map((country) => country.name?.toLowerCase());
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('preselectCountry', () => {
  const chad: CountryModel = { name: 'Chad' };
  const list: CountryModel[] = [{ name: 'Mali' }, chad, { name: 'Georgia' }, { name: 'georgia' }, {}];

  it.each<[string, string | undefined, CountryModel | undefined]>([
    ['the same name', 'Chad', chad],
    ['a name that differs only in case', 'cHAD', chad],
    ['a name no entry has', 'Chadd', undefined],
    ['a name two entries have', 'GEORGIA', undefined],
    ['no country, though one entry has no name', undefined, undefined],
  ])('finds the entry for %s', (_case, country, expected) => {
    // `toBe` compares identity, so the result has to be the list's own object and not a copy.
    expect(preselectCountry(list, country)).toBe(expected);
  });
});
