const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Firestore imports re2js only for its pipelines' regular expressions, which the app never uses,
// and tree shaking does not drop it; on the web it is swapped for a module that fails loudly.
const RE2JS_STAND_IN = path.join(__dirname, 'src', 'platform', 'stores', 're2jsLeftOut.ts');
const COMPILER_STAND_IN = path.join(
  __dirname,
  'src',
  'platform',
  'i18n',
  'messageCompilerLeftOut.ts',
);
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 're2js') {
    return { type: 'sourceFile', filePath: RE2JS_STAND_IN };
  }
  if (moduleName === '@lingui/message-utils/compileMessage') {
    return { type: 'sourceFile', filePath: COMPILER_STAND_IN };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// The web QR decoder's WebAssembly file, and the language names' small web font, are served as
// assets of the app.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm', 'woff2'];

module.exports = config;

// Build settings (EXPO_PUBLIC_*) are inlined into the transformed modules, and Metro's cache does
// not key on them: a build with other settings would reuse modules holding the old ones.
const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}|${require('node:crypto').createHash('sha256').update(buildSettings).digest('hex')}`;
