// The blank app has no node_modules of its own: it resolves everything from the repository's.
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = join(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [join(repoRoot, 'node_modules')];

module.exports = config;
