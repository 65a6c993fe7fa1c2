/*
 * Checks the text fields of a profile update: their trimming, their order, and when the country
 * key is present.
 */
import { describe, expect, it } from 'vitest';
import type { CountryModel } from '../../../models/country_mod';
import { buildProfileUpdate, type ProfileInputs } from './profile_update_body';

/**
 * Blanks sit on different sides of each value, while the one inside the phone number must survive.
 * The first two cases share this input and differ only in the country.
 */
const typed: ProfileInputs = {
  name: '  Zoë Ahmed ',
  phone: '\t+880 1700 ',
  city: ' Dhaka',
  address: 'Road ১  ',
};

// Each row holds the case name, the inputs, the selected country and the expected pairs in order.
describe('buildProfileUpdate', () => {
  it.each<[string, ProfileInputs, CountryModel | undefined, Array<[string, string]>]>([
    [
      'trims every input and puts the country third',
      typed,
      { name: 'Bangladesh', isoCode: 'BD' },
      [
        ['name', 'Zoë Ahmed'],
        ['phone', '+880 1700'],
        ['country', 'Bangladesh'],
        ['city', 'Dhaka'],
        ['address', 'Road ১'],
      ],
    ],
    [
      'leaves the country key out when none is selected',
      typed,
      undefined,
      [
        ['name', 'Zoë Ahmed'],
        ['phone', '+880 1700'],
        ['city', 'Dhaka'],
        ['address', 'Road ১'],
      ],
    ],
    [
      'sends empty and blank inputs as empty texts, and an entry without a name as an empty country',
      { name: '', phone: '   ', city: '', address: '' },
      { isoCode: 'XX' },
      [
        ['name', ''],
        ['phone', ''],
        ['country', ''],
        ['city', ''],
        ['address', ''],
      ],
    ],
  ])('%s', (_case, inputs, country, expected) => {
    // Comparing entries rather than objects makes the order count, since string keys like these
    // keep their insertion order.
    expect(Object.entries(buildProfileUpdate(inputs, country))).toEqual(expected);
  });
});
