// The benchmark apps have no node_modules of their own: they resolve everything from the
// repository's.
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** Expo's default Metro configuration for the benchmark app in `projectDir` (bench/<app>). */
function benchMetroConfig(projectDir) {
  const repoRoot = join(projectDir, '..', '..');
  const config = getDefaultConfig(projectDir);
  config.watchFolders = [repoRoot];
  config.resolver.nodeModulesPaths = [join(repoRoot, 'node_modules')];
  return config;
}

module.exports = { benchMetroConfig };
