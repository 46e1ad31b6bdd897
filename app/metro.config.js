// Builds inline the EXPO_PUBLIC_* values (the backend's and bridge's addresses
// among them), but Metro's transform cache is not keyed on them: without this,
// a build for other ports reuses modules transformed with the old addresses.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion, ...publicEnv].join('\n');

// Each module runs when its first import is used rather than when the bundle starts, so
// the code of screens and dialogs not on the first screen does not hold it back.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
