// Expo's Metro setup, plus one check before every bundle: the server address that the bundle
// bakes in must suit the platform it is built for (src/api/serverAddress.js). Metro asks for
// each bundle's transform options with its platform, also when every module comes from its
// cache, so the check runs for `expo export`, `expo export:embed` (the Gradle release build),
// `expo start` and EAS builds alike. The app config (app.json) is read once for all
// platforms and knows none of them, so the check cannot live there.
const { getDefaultConfig } = require('expo/metro-config');

const { assertServerUrl } = require('./src/api/serverAddress');
const { ICON_FONT_REQUEST, writeIconFont } = require('./src/components/iconFont');
const { narrowEntryFile } = require('./src/queries/entries/narrowEntries');

// A function, so that the icon font is cut (src/components/iconFont.js) before Metro starts.
module.exports = async function metroConfig() {
  const config = getDefaultConfig(__dirname);
  const iconFont = await writeIconFont(__dirname);

  const expoTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
    assertServerUrl(process.env, options.platform);
    return expoTransformOptions(entryPoints, options, getDependencies);
  };

  // Metro keeps every module a package index names, used or not: the query packages are
  // served from narrow entries of ours that name only what the app uses. The icon font is
  // the cut one.
  const upstreamResolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolve = upstreamResolveRequest ?? context.resolveRequest;
    if (moduleName === ICON_FONT_REQUEST) return resolve(context, iconFont, platform);
    const file = narrowEntryFile(moduleName);
    if (file) return { type: 'sourceFile', filePath: file };
    return resolve(context, moduleName, platform);
  };

  return config;
};
