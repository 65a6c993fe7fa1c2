// Writes the taka-sign faces the app ships (src/theme/fonts): Noto Sans Bengali from @fontsource,
// cut down to the characters the app's own font lacks, so each costs well under a kilobyte.
// Run it again after changing `characters` or updating the package: node scripts/make_taka_font.mjs
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

/** The Bengali taka sign (U+09F3), the only character of the app that JosefinSans has no glyph for. */
export const characters = '\u09F3';
/** Regular for prices, bold for the history's paid amount. */
export const weights = [400, 700];

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = (weight) =>
  join(root, 'node_modules/@fontsource/noto-sans-bengali/files', `noto-sans-bengali-bengali-${weight}-normal.woff2`);
export const target = (weight) => join(root, 'src/theme/fonts', `kiv-taka-${weight}.woff2`);

/** The subset of one weight, as WOFF2 bytes. */
export async function takaFace(weight) {
  return subsetFont(await readFile(source(weight)), characters, { targetFormat: 'woff2' });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const weight of weights) {
    const face = await takaFace(weight);
    await writeFile(target(weight), face);
    console.log(`${target(weight)}: ${face.length} bytes`);
  }
}
