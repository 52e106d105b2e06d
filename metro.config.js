// Expo's defaults, plus WOFF2 (the browser's fonts are bundled files too), a
// transform cache of our own per set of EXPO_PUBLIC_* values, the engine's
// TextDecoder kept before Expo's runtime replaces it, and a smaller browser build.
const { createHash } = require('node:crypto');
const { mkdirSync, readdirSync, rmSync, statSync, utimesSync } = require('node:fs');
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// Metro inlines EXPO_PUBLIC_* values as it transforms a file and keys its cache
// by the file alone, so one cache shared by every build on the machine (Expo
// keeps it in the temporary folder) hands a new build the values of an older
// one. Keyed by the values, a build only reuses what was made with its own,
// and two builds with different values at once never write the same entries.
const KEPT_CACHES = 6;

function settingsKey(env) {
  const baked = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return createHash('sha256').update(baked.join('\n')).digest('hex').slice(0, 16);
}

/** The cache folder for these settings; older folders beyond the last few go. */
function cacheFolder(root, key) {
  const folder = join(root, key);
  mkdirSync(folder, { recursive: true });
  const now = new Date();
  utimesSync(folder, now, now);
  const others = readdirSync(root)
    .filter((name) => name !== key)
    .map((name) => ({ name, used: statSync(join(root, name)).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  for (const { name } of others.slice(KEPT_CACHES - 1)) {
    rmSync(join(root, name), { recursive: true, force: true });
  }
  return folder;
}

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
// Expo's own store class, so the entries keep its format.
const ExpoStore = config.cacheStores[0].constructor;
config.cacheStores = [
  new ExpoStore({
    root: cacheFolder(join(__dirname, 'node_modules', '.cache', 'metro'), settingsKey(process.env)),
  }),
];

// Before Expo's runtime replaces the engine's TextDecoder.
const expoPolyfills = config.serializer.getPolyfills;
config.serializer.getPolyfills = (options) => [
  ...expoPolyfills(options),
  join(__dirname, 'src/client/text/keep_engine_text_decoder.js'),
];
// In the browser's release build a module's imports are required where first
// used, so an import only a dropped branch used costs nothing (5 kB gzip). The
// tree-shaking pass keeps in place the requires of modules marked as having side
// effects; ours need none run early (no bare imports; index.ts calls what must
// run first). Not in React DOM, whose one large module would repeat each
// inlined require many times over.
const REACT_DOM_CLIENT = join(
  __dirname,
  'node_modules/react-dom/cjs/react-dom-client.production.js',
);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, dependenciesOf) => {
  const expo = await expoTransformOptions(entryPoints, options, dependenciesOf);
  // Only with the graph pass (scripts/build_web.ts), which knows the side effects.
  const graphPass = process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH === '1';
  if (options.platform !== 'web' || options.dev || !graphPass) return expo;
  return {
    ...expo,
    transform: { ...expo.transform, inlineRequires: { blockList: { [REACT_DOM_CLIENT]: true } } },
  };
};

// A second pass finds what the first one's folding left dead.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};

// The navigation libraries' colour helper, ours in the browser (its own file says why).
const CSS_COLOR = join(__dirname, 'src/platform/display/css_color.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'color')
    return { type: 'sourceFile', filePath: CSS_COLOR };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
