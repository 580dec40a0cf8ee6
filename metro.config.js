// Each checkout keeps its own transform cache. Build settings are inlined when a file is
// transformed, and Metro's default cache in the system's temporary folder is shared by every
// checkout on the machine: two exports at once handed each other their server addresses.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

module.exports = config;
