// Images and fonts under the web preset, as a browser build hands them over: an address. The
// preset's own transformer makes each the number 1, an asset registry entry only a bundler fills.
const { basename } = require('node:path');

const createCacheKeyFunction = require('@jest/create-cache-key-function').default;

module.exports = {
  process: (_, filename) => ({
    code: `module.exports = { uri: ${JSON.stringify(`/assets/${basename(filename)}`)} };`,
  }),
  getCacheKey: createCacheKeyFunction([module.filename]),
};
