// Remote Config on iOS needs `FirebaseApp.configure()` before anything asks for
// it. The native Firebase plugin looks for the line that starts React Native in
// the app delegate, which scene-based templates moved to the scene delegate, and
// then skips the call. Configure Firebase first thing at launch instead.
const { withAppDelegate } = require('expo/config-plugins');

const CALL = 'FirebaseApp.configure()';

function configureAtLaunch(contents) {
  if (contents.includes(CALL)) return contents;
  if (!/^\s*import\s+FirebaseCore\s*$/m.test(contents))
    contents = contents.replace(/^(internal )?import Expo\s*$/m, (line) => `${line}\nimport FirebaseCore`);
  const launch = /(didFinishLaunchingWithOptions[^{]*\{\n)/;
  if (!launch.test(contents))
    throw new Error('withFirebaseConfigure: no didFinishLaunchingWithOptions found in AppDelegate.swift');
  return contents.replace(launch, (head) => `${head}    ${CALL}\n`);
}

function withFirebaseConfigure(config) {
  return withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift')
      throw new Error('withFirebaseConfigure: only Swift app delegates are handled');
    mod.modResults.contents = configureAtLaunch(mod.modResults.contents);
    return mod;
  });
}

module.exports = withFirebaseConfigure;
module.exports.configureAtLaunch = configureAtLaunch;
