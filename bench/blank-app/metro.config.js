/**
 * Gives Metro the shared bench configuration, built for this folder.
 */
const { benchMetroConfig } = require('../support/bench-metro-config.cjs');

module.exports = benchMetroConfig(__dirname);
