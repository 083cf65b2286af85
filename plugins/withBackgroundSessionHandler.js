// UIKit hands the events of a background transfer session to the application
// delegate. The background downloader's plugin puts its handler before the
// last closing brace of AppDelegate.swift, which in the SDK's template closes
// `ReactNativeDelegate`, where UIKit never calls it; iOS then cancels
// transfers that finish while the app is not running. This moves the handler
// into the `AppDelegate` class, overriding the one Expo's delegate declares.
const { withAppDelegate } = require('expo/config-plugins');

const { findBlock } = require('./blocks');

const MARK = 'handleEventsForBackgroundURLSession';
const SIGNATURE =
  /^[ \t]*(public |open )?(override )?func application\(\s*_ application: UIApplication,\s*handleEventsForBackgroundURLSession/m;

const HANDLER = `
  // The background downloader's session takes its own events; any other
  // session's go to Expo's delegate and its subscribers.
  public override func application(
    _ application: UIApplication,
    handleEventsForBackgroundURLSession identifier: String,
    completionHandler: @escaping () -> Void
  ) {
    if identifier == (Bundle.main.bundleIdentifier ?? "") + ".backgrounddownloadtask" {
      RNBackgroundDownloader.setCompletionHandlerWithIdentifier(identifier, completionHandler: completionHandler)
    } else {
      super.application(application, handleEventsForBackgroundURLSession: identifier, completionHandler: completionHandler)
    }
  }
`;

function appDelegateClass(contents) {
  const block = findBlock(contents, /^[ \t]*(@\w+\s+)*(public |open |internal )?class AppDelegate\b[^{]*\{/m);
  if (!block)
    throw new Error('withBackgroundSessionHandler: no AppDelegate class found in AppDelegate.swift');
  return block;
}

/** The handler inside the AppDelegate class, and nowhere else. */
function handlerInAppDelegate(contents) {
  // Take out every handler first, wherever an earlier plugin put it.
  for (let block = findBlock(contents, SIGNATURE); block; block = findBlock(contents, SIGNATURE)) {
    const before = contents.slice(0, block.start).replace(/\n[ \t]*\n$/, '\n');
    contents = before + contents.slice(block.end);
  }
  if (contents.includes(MARK))
    throw new Error(`withBackgroundSessionHandler: a ${MARK} of an unknown shape is in AppDelegate.swift`);
  const { close } = appDelegateClass(contents);
  const lineStart = contents.lastIndexOf('\n', close) + 1;
  return contents.slice(0, lineStart) + HANDLER + contents.slice(lineStart);
}

function withBackgroundSessionHandler(config) {
  return withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift')
      throw new Error('withBackgroundSessionHandler: only Swift app delegates are handled');
    mod.modResults.contents = handlerInAppDelegate(mod.modResults.contents);
    return mod;
  });
}

module.exports = withBackgroundSessionHandler;
module.exports.handlerInAppDelegate = handlerInAppDelegate;
