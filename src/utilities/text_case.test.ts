/*
 * Checks the two ways of raising a first letter, which differ on absent input and on letters
 * outside ASCII.
 */
import { describe, expect, it } from 'vitest';
import { uppercaseName } from './app_uppercase_name';
import { convertTitleCase } from './convert_title_case';

describe('convertTitleCase', () => {
  // Only a to z is raised, so an accented first letter stays as it is.
  it.each<[string | undefined, string]>([
    [undefined, ''],
    ['', ''],
    ['a', 'A'],
    ['dhaka', 'Dhaka'],
    ['jOHN', 'JOHN'],
    ['Dhaka', 'Dhaka'],
    ['1st street', '1st street'],
    [' dhaka', ' dhaka'],
    ['\u00e9lan', '\u00e9lan'],
  ])('%j gives %j', (input, expected) => {
    expect(convertTitleCase(input)).toBe(expected);
  });
});

describe('uppercaseName', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'n/a'],
    ['', 'n/a'],
    ['a', 'A'],
    ['john doe', 'John doe'],
    ['John', 'John'],
    ['1abc', '1abc'],
    [' x', ' x'],
    ['\u00e9lan', '\u00c9lan'],
    ['\u00dfen', 'SSen'],
    // A letter outside the BMP is one character made of two UTF-16 units.
    ['\u{10428}x', '\u{10400}x'],
  ])('%j gives %j', (input, expected) => {
    expect(uppercaseName(input)).toBe(expected);
  });
});
