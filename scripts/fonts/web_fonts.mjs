#!/usr/bin/env node
// `npm run fonts:web`: the browser build's fonts, as small WOFF2 files under app/assets/fonts:
// the Material icons the app names (app/src/platform/icons/icon_name.ts) and Quicksand's Latin glyphs.
// Phones keep the full TTF fonts. Run it again after adding an icon name.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import { ROOT } from '../lib/processes.mjs';

/**
 * Looks packages up from the app's folder, so the icon and font packages are the ones the app
 * itself resolves.
 */
const require = createRequire(join(ROOT, 'app', 'package.json'));
const OUT = join(ROOT, 'app', 'assets', 'fonts');

const iconsDir = dirname(require.resolve('@expo/vector-icons/package.json'));
const vendor = join(iconsDir, 'build', 'vendor', 'react-native-vector-icons');
const glyphs = JSON.parse(readFileSync(join(vendor, 'glyphmaps', 'MaterialIcons.json'), 'utf8'));

const listed = readFileSync(join(ROOT, 'app', 'src', 'platform', 'icons', 'icon_name.ts'), 'utf8');
/**
 * Reads the TypeScript source as text, so the list must keep the form `ICON_NAMES = [...] as
 * const` with single-quoted names. If the pattern does not match, the list is empty and the check
 * below stops the script.
 */
const block = /ICON_NAMES = \[([\s\S]*?)\] as const/.exec(listed)?.[1] ?? '';
const names = [...block.matchAll(/'([a-z0-9-]+)'/g)].map((m) => m[1]);
const unknown = names.filter((name) => glyphs[name] === undefined);
// Stops before any file is written, so a misspelt name leaves the earlier font and map in place.
if (names.length === 0 || unknown.length > 0) {
  console.error(unknown.length ? `not Material icons: ${unknown.join(', ')}` : 'no icon names found');
  process.exit(1);
}
/**
 * The map and the font text come from the same names, so each name in the JSON has its glyph in
 * the subset. Both files belong together.
 */
const map = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
const iconText = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
const icons = await subsetFont(readFileSync(join(vendor, 'Fonts', 'MaterialIcons.ttf')), iconText, { targetFormat: 'woff2' });
writeFileSync(join(OUT, 'material_icons_subset.woff2'), icons);
writeFileSync(join(OUT, 'material_icons_subset.json'), JSON.stringify(map, null, 2) + '\n');
console.log(`material_icons_subset.woff2: ${names.length} glyphs, ${icons.length} bytes`);

// Google Fonts' "latin" range, plus the rupee sign.
const LATIN = [
  [0x0000, 0x00ff], [0x0131, 0x0131], [0x0152, 0x0153], [0x02bb, 0x02bc], [0x02c6, 0x02c6], [0x02da, 0x02da],
  [0x02dc, 0x02dc], [0x0304, 0x0304], [0x0308, 0x0308], [0x0329, 0x0329], [0x2000, 0x206f], [0x20a8, 0x20a8],
  [0x20ac, 0x20ac], [0x2122, 0x2122], [0x2191, 0x2191], [0x2193, 0x2193], [0x2212, 0x2212], [0x2215, 0x2215],
  [0xfeff, 0xfeff], [0xfffd, 0xfffd],
];
/**
 * Both ends of a range are included, hence the + 1: 0x0152 to 0x0153 gives two characters, and a
 * range with equal ends gives one.
 */
const latinText = LATIN.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join('');
const quicksand = dirname(require.resolve('@expo-google-fonts/quicksand/package.json'));
for (const [weight, file] of [
  ['400Regular', 'Quicksand_400Regular.ttf'],
  ['700Bold', 'Quicksand_700Bold.ttf'],
]) {
  const font = await subsetFont(readFileSync(join(quicksand, weight, file)), latinText, { targetFormat: 'woff2' });
  // The weight names both the source folder and the output: 400Regular becomes
  // quicksand_400regular.woff2.
  const name = `quicksand_${weight.toLowerCase()}.woff2`;
  writeFileSync(join(OUT, name), font);
  console.log(`${name}: ${font.length} bytes`);
}
