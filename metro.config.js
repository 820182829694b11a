// Expo's defaults, plus WebAssembly files as assets: the browser build's QR reader serves its
// WebAssembly from the app's own assets instead of a public CDN.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
