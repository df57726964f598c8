const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build registers its fonts as WOFF2 (assets/fonts/web): a third of the TrueType bytes.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// The schema library's main modules re-export the error messages of some forty languages, which
// Metro cannot leave out of the bundle, although the app shows the server's texts and its own and
// the library itself only ever configures English. The re-export resolves to the English module
// alone, which is about half of the library's size in the download.
const ZOD_LOCALES_REEXPORT = /[\\/]zod[\\/]v4[\\/](classic[\\/]external|core[\\/]index)\.c?js$/;
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (/^\.\.\/locales\/index\.c?js$/.test(moduleName) && ZOD_LOCALES_REEXPORT.test(context.originModulePath)) {
    return resolve(context, moduleName.replace('index', 'en'), platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
