// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const { applyAppBuildSettings } = require('./scripts/metro/app-build-settings');

// Expo's defaults for this folder are built first, then passed on for adjustment.
module.exports = applyAppBuildSettings(getDefaultConfig(__dirname), __dirname);
