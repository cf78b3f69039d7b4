// The icon family's glyph map and font are swapped for the cut made by scripts/icon_subset.mjs, so
// the bundles carry only the glyphs the app draws (Metro names the font file by its content).
const { spawnSync } = require('node:child_process');
const { existsSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const generated = path.join(__dirname, 'assets', 'generated');
const subset = {
  'glyphmaps/MaterialCommunityIcons.json': path.join(generated, 'MaterialCommunityIcons.json'),
  'Fonts/MaterialCommunityIcons.ttf': path.join(generated, 'MaterialCommunityIcons.ttf'),
};

const made = spawnSync(process.execPath, [path.join(__dirname, 'scripts', 'icon_subset.mjs')], {
  stdio: 'inherit',
});
const usable = made.status === 0 && Object.values(subset).every((file) => existsSync(file));
if (!usable) console.warn('icon subset not made: the full icon font is bundled');

const vendor = `${path.sep}react-native-vector-icons${path.sep}`;
const upstream = config.resolver.resolveRequest;

// The HTML renderer's engine uses htmlparser2's Parser and domutils' textContent alone. Their
// indexes also bring a DOM serialiser with its entity tables, which Metro would bundle whole.
const htmlEngine = `${path.sep}@native-html${path.sep}transient-render-engine${path.sep}`;
const domTextContent = path.join(__dirname, 'scripts', 'bundle', 'dom_text_content.js');

function narrowHtmlEngine(context, moduleName, resolve) {
  if (moduleName === 'domutils') return { type: 'sourceFile', filePath: domTextContent };
  const resolved = resolve();
  if (moduleName !== 'htmlparser2' || resolved.type !== 'sourceFile') return resolved;
  const parser = path.join(path.dirname(resolved.filePath), 'Parser.js');
  return existsSync(parser) ? { type: 'sourceFile', filePath: parser } : resolved;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = () => (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (context.originModulePath.includes(htmlEngine)) return narrowHtmlEngine(context, moduleName, resolve);
  const resolved = resolve();
  if (!usable) return resolved;
  const files = resolved.type === 'sourceFile' ? [resolved.filePath] : (resolved.filePaths ?? []);
  const file = files[0] ?? '';
  if (!file.includes(vendor)) return resolved;
  const swap = Object.entries(subset).find(([tail]) => file.endsWith(tail.split('/').join(path.sep)));
  if (swap === undefined) return resolved;
  return resolved.type === 'sourceFile'
    ? { type: 'sourceFile', filePath: swap[1] }
    : { ...resolved, filePaths: [swap[1]] };
};

module.exports = config;
