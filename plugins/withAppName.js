// The generated native projects start the root component "main"; this app
// registers its root as "Zuvhaven", so both native hosts must start that name.
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

function withAppName(config, { name }) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /(getMainComponentName\(\)[^=]*=\s*)"main"/,
      `$1"${name}"`,
    );
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    mod.modResults.contents = startModuleNamed(mod.modResults.contents, name);
    return mod;
  });
  return config;
}

/**
 * Older templates pass the name to the factory; scene-based ones let the scene
 * delegate ask the app delegate's `reactNativeFactoryModuleName` ("main" unless given).
 */
function startModuleNamed(contents, name) {
  if (/withModuleName:\s*"main"/.test(contents))
    return contents.replace(/withModuleName:\s*"main"/, `withModuleName: "${name}"`);
  if (contents.includes('reactNativeFactoryModuleName')) return contents;
  const anchor = /^([ \t]*)var reactNativeFactory: RCTReactNativeFactory\?[^\n]*\n/m;
  if (!anchor.test(contents))
    throw new Error('withAppName: no place found in AppDelegate.swift to name the module that starts');
  return contents.replace(
    anchor,
    (line, indent) => `${line}${indent}var reactNativeFactoryModuleName: String { "${name}" }\n`,
  );
}

module.exports = withAppName;
module.exports.startModuleNamed = startModuleNamed;
