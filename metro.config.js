// Metro as Expo sets it up, with one swap: supabase-js's realtime client, which the app never
// uses, becomes a small stand-in (services/backend/noRealtime.ts) in every bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const standIns = {
  '@supabase/realtime-js': path.join(__dirname, 'services', 'backend', 'noRealtime.ts'),
};
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = standIns[moduleName];
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
