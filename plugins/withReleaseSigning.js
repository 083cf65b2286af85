// The Android template signs release builds with the debug key. Release
// builds are signed by the build service (EAS) with the app's own upload key;
// a release built anywhere else stays unsigned rather than carry the debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

const { findBlock } = require('./blocks');

function releaseWithoutDebugKey(gradle) {
  const buildTypes = findBlock(gradle, /^\s*buildTypes\s*\{/m);
  const release = buildTypes && findBlock(gradle, /^\s*release\s*\{/m, buildTypes.open);
  if (!release || release.close > buildTypes.close)
    throw new Error('withReleaseSigning: no release build type found in android/app/build.gradle');
  const body = gradle.slice(release.open, release.close);
  // The template's own comment about the debug key goes with it.
  const signed = body.replace(
    /^([ \t]*)(\/\/.*\n[ \t]*)*signingConfig signingConfigs\.debug[ \t]*\n/m,
    '$1// Signed by the build service with the upload key, never with the debug key.\n',
  );
  return gradle.slice(0, release.open) + signed + gradle.slice(release.close);
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = releaseWithoutDebugKey(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.releaseWithoutDebugKey = releaseWithoutDebugKey;
