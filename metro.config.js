// Imports are evaluated where their value is first used, not all at start: the start-up then
// runs only the modules the first screen needs (React Native's own template does the same).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
