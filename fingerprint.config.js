// What the runtime version (the native fingerprint) leaves out, beside the defaults: npm scripts
// and .gitignore build nothing native here, and a change to them must not cut phones off updates.
/** @type {import('@expo/fingerprint').Config} */
module.exports = {
  sourceSkips: [
    // The defaults of the "balanced" preset, restated: a list here replaces them.
    'PackageJsonAndroidAndIosScriptsIfNotContainRun',
    'ExpoConfigVersions',
    'ExpoConfigRuntimeVersionIfString',
    'EasJson',
    'Easignore',
    'AutolinkingConfigPaths',
    'PackageJsonScriptsAll',
    'GitIgnore',
  ],
};
