// Writes public/assets/jsons/countries.json, the country list of the profile editor, from the
// countries-list package: every officially assigned ISO 3166-1 code with its English name, dial code
// and emoji flag, sorted by name.
// Run: node scripts/make_countries.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stdout } from 'node:process';
import { countries, getEmojiFlag } from 'countries-list';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'public', 'assets', 'jsons', 'countries.json');

// The package also lists Ascension Island and Tristan da Cunha, whose codes are only reserved (both are
// part of Saint Helena's entry), and Kosovo's user-assigned code; none is an assigned ISO 3166-1 code.
const reservedOnly = new Set(['AC', 'TA']);
const assignedCodes = 249;

const entries = Object.entries(countries)
  .filter(([code, country]) => !country.userAssigned && !reservedOnly.has(code))
  .map(([code, country]) => ({
    name: country.name,
    // Several numbering areas share a country's entry (the Dominican Republic has three); the first one
    // stands for it.
    dialCode: country.phone.length > 0 ? `+${country.phone[0]}` : null,
    isoCode: code,
    flag: getEmojiFlag(code),
  }))
  .sort((a, b) => a.name.localeCompare(b.name, 'en'));

if (entries.length !== assignedCodes) {
  throw new Error(
    `expected ${assignedCodes} countries, the package gave ${entries.length}: check its new entries`,
  );
}

mkdirSync(dirname(target), { recursive: true });
// One entry a line keeps the file readable and its changes reviewable.
writeFileSync(target, `[\n${entries.map((entry) => `  ${JSON.stringify(entry)}`).join(',\n')}\n]\n`);
stdout.write(`wrote ${entries.length} countries to ${target}\n`);
