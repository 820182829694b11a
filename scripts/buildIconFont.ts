// Cuts the icon font down to the glyphs the app draws (core/views/iconNames.ts).
//   npx tsx scripts/buildIconFont.ts           write assets/fonts/AppIcons.ttf and core/views/iconGlyphs.json
//   npx tsx scripts/buildIconFont.ts --check   build in memory and fail when a committed file differs
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

import { iconNames } from '../core/views/iconNames';

const root = join(__dirname, '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const fontTarget = join(root, 'assets/fonts/AppIcons.ttf');
export const glyphTarget = join(root, 'core/views/iconGlyphs.json');

/**
 * Builds both outputs in memory and writes nothing, so writing and checking share the same result.
 */
export async function buildIconFont(): Promise<{ font: Buffer; glyphs: string }> {
  const fullMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps/Ionicons.json'), 'utf8')) as Record<
    string,
    number
  >;
  // A name without a numeric code stops the build here, which is what lets the `!` below hold.
  const missing = iconNames.filter((name) => typeof fullMap[name] !== 'number');
  if (missing.length > 0) throw new Error(`not in the icon font: ${missing.join(', ')}`);
  // Keys follow the order of `iconNames`, so reordering the names changes the JSON text and makes
  // `--check` fail.
  const glyphMap = Object.fromEntries(iconNames.map((name) => [name, fullMap[name]!]));
  const text = Object.values(glyphMap)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(readFileSync(join(vendor, 'Fonts/Ionicons.ttf')), text, {
    targetFormat: 'truetype',
  });
  // The two-space indent and the final newline count in the comparison, so reformatting the
  // committed JSON makes it stale.
  return { font, glyphs: `${JSON.stringify(glyphMap, null, 2)}\n` };
}

async function main() {
  const check = process.argv.includes('--check');
  const { font, glyphs } = await buildIconFont();
  if (!check) {
    writeFileSync(fontTarget, font);
    writeFileSync(glyphTarget, glyphs);
    process.stdout.write(`${iconNames.length} icons, ${font.length} bytes\n`);
    return;
  }
  // A file that does not exist counts as stale; testing for it first keeps the read from throwing.
  const stale = [
    !existsSync(fontTarget) || !font.equals(readFileSync(fontTarget)) ? fontTarget : null,
    !existsSync(glyphTarget) || readFileSync(glyphTarget, 'utf8') !== glyphs ? glyphTarget : null,
  ].filter((path) => path !== null);
  for (const path of stale) process.stderr.write(`${path}\n`);
  // Setting the exit code instead of exiting at once lets the paths written above go out first.
  if (stale.length > 0) process.exitCode = 1;
}

// Only a direct run starts the work; importing the exports neither builds nor writes.
if (require.main === module) void main();
