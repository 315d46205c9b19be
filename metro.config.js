// Expo's Metro setup, plus one check before every bundle: the server address that the bundle
// bakes in must suit the platform it is built for (src/api/serverAddress.js). Metro asks for
// each bundle's transform options with its platform, also when every module comes from its
// cache, so the check runs for `expo export`, `expo export:embed` (the Gradle release build),
// `expo start` and EAS builds alike. The app config (app.json) is read once for all
// platforms and knows none of them, so the check cannot live there.
const { getDefaultConfig } = require('expo/metro-config');

const { assertServerUrl } = require('./src/api/serverAddress');
const { ICON_FONT_REQUEST, writeIconFont } = require('./src/components/iconFont');

// A function, so that the icon font is cut (src/components/iconFont.js) before Metro starts.
module.exports = async function metroConfig() {
  const config = getDefaultConfig(__dirname);
  const iconFont = await writeIconFont(__dirname);

  const expoTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
    assertServerUrl(process.env, options.platform);
    return expoTransformOptions(entryPoints, options, getDependencies);
  };

  // The icon font is the one cut to the glyphs the app draws.
  const upstreamResolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolve = upstreamResolveRequest ?? context.resolveRequest;
    if (moduleName === ICON_FONT_REQUEST) return resolve(context, iconFont, platform);
    return resolve(context, moduleName, platform);
  };

  return config;
};
