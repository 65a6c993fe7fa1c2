/*
 * Guards the card type list and its two lookups: the order of the entries, the logo files behind
 * them, their immutability, and the fallback for names that are not listed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppConstant, cardLogoUrl, cardTypeOf } from './app_constant';

const publicDir = join(__dirname, '../../public');

describe('card type list', () => {
  it('lists the eight types in dropdown order', () => {
    expect(AppConstant.cardType.map((t) => t.cardType)).toEqual([
      'bkash',
      'dbbl',
      'nrbc',
      'ebl',
      'rocket',
      'nagad',
      'brac',
      'other',
    ]);
  });

  // The type 'other' has an empty logo path and is left out, since there is no file to look for.
  it.each(AppConstant.cardType.filter((t) => t.logoPath !== ''))(
    'ships the logo of $cardType as a PNG at $logoPath',
    ({ logoPath }) => {
      const file = join(publicDir, logoPath);
      expect(existsSync(file)).toBe(true);
      // A PNG file starts with a non-ASCII byte followed by the letters PNG, so bytes 1 to 3 are
      // compared.
      expect(readFileSync(file).subarray(1, 4).toString('ascii')).toBe('PNG');
    },
  );

  it('cannot be changed at run time', () => {
    // The casts only get past the readonly types; the throw comes from freezing, which covers both
    // the list and each entry.
    expect(() => (AppConstant.cardType as unknown as unknown[]).push({})).toThrow();
    expect(() => Object.assign(AppConstant.cardType[0]!, { color: '#000000' })).toThrow();
  });
});

describe('cardTypeOf', () => {
  it.each([
    ['bkash', 'bkash', '#E91E63', 'assets/images/card/bkash.png'],
    ['dbbl', 'dbbl', '#3F51B5', 'assets/images/card/DBBL.png'],
    ['nagad', 'nagad', '#FF5722', 'assets/images/card/nogod.png'],
    ['brac', 'brac', '#0770B6', 'assets/images/card/bracbank.png'],
    ['other', 'other', '#080E62', ''],
    // The match is exact: a differently cased or unknown name is not a listed type.
    ['DBBL', 'DBBL', '#080E62', ''],
    ['visa', 'visa', '#080E62', ''],
    ['', '', '#080E62', ''],
    [undefined, '', '#080E62', ''],
  ])('%s -> name %j, colour %s, logo %j', (input, name, color, logoPath) => {
    // An unlisted name is kept as given, and undefined becomes an empty name.
    expect(cardTypeOf(input)).toEqual({ cardType: name, color, logoPath });
  });

  it('gives a logo address only to types with a logo', () => {
    // The leading slash comes from the base URL, not from the stored path.
    expect(cardLogoUrl(cardTypeOf('ebl'))).toBe('/assets/images/card/ebl.png');
    expect(cardLogoUrl(cardTypeOf('other'))).toBeUndefined();
    expect(cardLogoUrl(cardTypeOf('unknown'))).toBeUndefined();
  });
});
