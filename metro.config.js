// Keeps Metro's cache inside the project instead of a shared temporary folder.
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
const cacheRoot = path.join(__dirname, '.cache', 'metro');
fs.mkdirSync(cacheRoot, { recursive: true });
config.cacheStores = [new FileStore({ root: cacheRoot })];
// The backend origin is inlined when a module is transformed, so it must be part of the cache key:
// otherwise a build for another origin reuses modules that still hold the old one.
config.cacheVersion = `api-base-url:${process.env.EXPO_PUBLIC_API_BASE_URL ?? ''}`;

module.exports = config;
