const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The Lottie player's WASM ships with the bundle so the web build never fetches it from the internet.
config.resolver.assetExts.push('wasm');

module.exports = config;
