// Metro keeps transformed files in a cache that outlives a build. Babel inlines the
// EXPO_PUBLIC_* values into the transformed files, so those values belong in the cache key:
// otherwise a build for other settings (another backend, a production build) silently ships
// the values of an earlier build.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const settingsDigest = createHash('sha256').update(publicSettings).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsDigest}`;

// On the web, a module runs when one of its imports is first used rather than when the bundle
// starts: the splash no longer waits for the screens, lists and sign-in code behind it. So no
// module may rely on being imported for a side effect: start-up calls what it needs by name.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const defaults = await defaultTransformOptions(entryPoints, options, getDependencies);
  return {
    ...defaults,
    transform: { ...defaults.transform, inlineRequires: options.platform === 'web' },
  };
};

module.exports = config;
