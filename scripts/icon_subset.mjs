// Writes the icon glyph map and font cut down to the glyphs the app can draw, for Metro to bundle
// in place of the full ones (see metro.config.js): a name is kept when it is a quoted string in the
// app's sources or in React Native Paper's, which draws its own icons by name.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
export const FULL_MAP = join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json');
export const FULL_FONT = join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf');
export const OUT_DIR = join(root, 'assets', 'generated');
export const SUBSET_MAP = join(OUT_DIR, 'MaterialCommunityIcons.json');
export const SUBSET_FONT = join(OUT_DIR, 'MaterialCommunityIcons.ttf');

const SOURCE = /\.(tsx?|jsx?)$/;

function sources(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' || e.name === '__mocks__' ? [] : sources(path);
    return SOURCE.test(e.name) ? [path] : [];
  });
}

/** Every quoted string of the given files that names a glyph. */
export function usedGlyphs(glyphs, files) {
  const used = new Set();
  for (const file of files) {
    for (const m of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) {
      if (Object.hasOwn(glyphs, m[2])) used.add(m[2]);
    }
  }
  return [...used].sort();
}

export async function writeIconSubset() {
  const glyphs = JSON.parse(readFileSync(FULL_MAP, 'utf8'));
  const paper = join(dirname(require.resolve('react-native-paper/package.json')), 'src');
  const names = usedGlyphs(glyphs, [...sources(join(root, 'src')), ...sources(paper)]);
  const map = Object.fromEntries(names.map((n) => [n, glyphs[n]]));
  const text = JSON.stringify(map);
  const stamp = createHash('sha256')
    .update(text)
    .update(String(statSync(FULL_FONT).size))
    .digest('hex');
  mkdirSync(OUT_DIR, { recursive: true });
  const stampFile = join(OUT_DIR, 'stamp');
  if (existsSync(SUBSET_FONT) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    return names.length;
  }
  const { default: subsetFont } = await import('subset-font');
  const characters = names.map((n) => String.fromCodePoint(glyphs[n])).join('');
  const font = await subsetFont(readFileSync(FULL_FONT), characters, { targetFormat: 'sfnt' });
  writeFileSync(SUBSET_MAP, text);
  writeFileSync(SUBSET_FONT, font);
  writeFileSync(stampFile, stamp);
  return names.length;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const count = await writeIconSubset();
  console.log(`icon subset: ${count} glyphs in ${OUT_DIR}`);
}
