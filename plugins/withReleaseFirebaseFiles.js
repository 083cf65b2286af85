// A release takes the native Firebase files of the real project from the
// build service's "file" variables, which hold their paths. Checked when the
// native project of a platform is made, so that each platform's build (and a
// web export) needs only its own file, and the message names the variable.
const { existsSync } = require('node:fs');
const path = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

const FILES = {
  android: { variable: 'GOOGLE_SERVICES_JSON', file: 'google-services.json', field: 'android' },
  ios: { variable: 'GOOGLE_SERVICE_INFO_PLIST', file: 'GoogleService-Info.plist', field: 'ios' },
};

function checkFile(platform, config, projectRoot) {
  const { variable, file, field } = FILES[platform];
  const given = config[field]?.googleServicesFile;
  if (!given)
    throw new Error(`${variable} is not set: a release build needs the path of the project's ${file} in it`);
  if (!existsSync(path.resolve(projectRoot, given)))
    throw new Error(`${variable} names no file (${given}): a release build needs the project's ${file}`);
}

function withReleaseFirebaseFiles(config) {
  for (const platform of Object.keys(FILES)) {
    config = withDangerousMod(config, [
      platform,
      (mod) => {
        checkFile(platform, mod, mod.modRequest.projectRoot);
        return mod;
      },
    ]);
  }
  return config;
}

module.exports = withReleaseFirebaseFiles;
