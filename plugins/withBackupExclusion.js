// Downloaded and cached audio can be fetched again: iOS's data storage
// guidelines want such files out of iCloud and device backups. The "do not
// back up" resource value on a folder covers all it holds, so the documents
// folder, where the app keeps its audio, is marked first thing at launch.
const { withAppDelegate } = require('expo/config-plugins');

const MARK = 'values.isExcludedFromBackup = true';

const code = `    if var documents = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask).first {
      var values = URLResourceValues()
      ${MARK}
      try? documents.setResourceValues(values)
    }
`;

function excludeAtLaunch(contents) {
  if (contents.includes(MARK)) return contents;
  const launch = /(didFinishLaunchingWithOptions[^{]*\{\n)/;
  if (!launch.test(contents))
    throw new Error('withBackupExclusion: no didFinishLaunchingWithOptions found in AppDelegate.swift');
  return contents.replace(launch, (head) => `${head}${code}`);
}

function withBackupExclusion(config) {
  return withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift')
      throw new Error('withBackupExclusion: only Swift app delegates are handled');
    mod.modResults.contents = excludeAtLaunch(mod.modResults.contents);
    return mod;
  });
}

module.exports = withBackupExclusion;
module.exports.excludeAtLaunch = excludeAtLaunch;
