// Swiping the app away from the recent apps ends playback and takes the
// notification with it: expo-audio's playback service is declared to stop with
// the app's task. The library has no setting for it, and its own plugin adds
// the service, so this one is listed before expo-audio in app.config.ts: mods
// run last-listed first, and this one must find the service declared.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'expo.modules.audio.service.AudioControlsService';

function stopWithTask(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const service = (application.service ?? []).find((entry) => entry.$?.['android:name'] === SERVICE);
  if (!service)
    throw new Error(
      `withStopPlaybackWithTask: ${SERVICE} is not declared; list expo-audio after this plugin`,
    );
  service.$['android:stopWithTask'] = 'true';
  return manifest;
}

function withStopPlaybackWithTask(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = stopWithTask(mod.modResults);
    return mod;
  });
}

module.exports = withStopPlaybackWithTask;
module.exports.stopWithTask = stopWithTask;
