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
    mod.modResults.contents = mod.modResults.contents.replace(
      /withModuleName:\s*"main"/,
      `withModuleName: "${name}"`,
    );
    return mod;
  });
  return config;
}

module.exports = withAppName;
