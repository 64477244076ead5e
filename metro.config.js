// @ts-check
const { getDefaultConfig } = require('expo/metro-config');

/**
 * EXPO_PUBLIC_* values are inlined into the modules that read them, but Metro's transform cache
 * doesn't key on them: a bundle made after a change of host could keep the old one. Making every
 * such value part of the cache key gives each host its own transforms.
 * @param {NodeJS.ProcessEnv} env
 * @returns {string}
 */
function publicEnvironmentKey(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
}

// Production bundles are tree-shaken, whoever makes them (expo export, the native release
// builds' bundling step, EAS), so that the app the tests check is the app that ships. Expo's CLI
// reads these after loading this file, applies them to production bundles only, and announces
// them whenever they are set: so they are set only when the CLI bundles for production (it sets
// NODE_ENV before loading this file), and the development server stays quiet.
if (process.env.NODE_ENV === 'production') {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);

module.exports = {
  ...config,
  cacheVersion: [config.cacheVersion, publicEnvironmentKey(process.env)].join('\n'),
};
