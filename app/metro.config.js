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

module.exports = config;
